import { StyleSheet } from 'react-native';

/** Colours that carry a meaning somewhere in the app. */
export const COLORS = {
  amber: '#f9c606',
  green: '#00a651',
  blueHeader: '#0093d8',
  paleBlue: '#a9e8f0',
  darkRed: '#861727',
  darkGrey: '#58595b',
  yellow: '#fdd835',
  grey: '#d1d3d4',
  navy: '#003976',
  lightGrey: '#ebebec',
  white: '#ffffff',
  black: '#000000',
  separator: '#cccccc',
} as const;

export const SharedStyles = StyleSheet.create({
  /** A store-view row whose rounded average is above its alert threshold. */
  highlightRowBgColor: { backgroundColor: COLORS.amber },
  /** The car-count box when the count is above its threshold. */
  greenColor: { backgroundColor: COLORS.green },
  /** Header bars, tab bars, the drawer header, the car-count box and threshold buttons. */
  blueHeaderColor: { backgroundColor: COLORS.blueHeader },
  /** Labels of the tabs that are not selected. */
  tabTextColor: { color: COLORS.paleBlue },
  /** The selected tab's label. */
  tabTextSelected: { color: COLORS.white, fontWeight: 'bold' },
  /** Error lines under the login and password-reset fields. */
  errorColor: { color: COLORS.darkRed },
  /** The gear of an alert that is not set. */
  warningColor: { color: COLORS.darkGrey },
  /** Threshold input fields. */
  mustardBgColor: { backgroundColor: COLORS.yellow },
  /** The choice in force on the language and time-format screens. */
  timeTextSelected: { backgroundColor: COLORS.grey, color: COLORS.darkGrey, fontSize: 26 },
  /** The other choices on those screens. */
  timeText: { backgroundColor: COLORS.white, color: COLORS.darkGrey, fontSize: 20 },
  /** OK and Cancel on the card screens; column headings of the lists. */
  defaultTextblue: { color: COLORS.navy },
  /** Screens with a header bar and no picture. */
  backGroundContainer: { flex: 1, backgroundColor: COLORS.lightGrey },

  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  whiteGround: { flex: 1, backgroundColor: COLORS.white },
  backgroundImage: { flex: 1, width: '100%', height: '100%' },
  headerBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: COLORS.blueHeader,
  },
  headerTitle: { flex: 1, color: COLORS.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  headerIcon: { padding: 6, color: COLORS.white },
  logo: { width: '70%', height: 90, alignSelf: 'center' },
  subLogo: { width: '70%', height: 40, alignSelf: 'center', marginTop: 8 },
  field: {
    height: 46,
    marginHorizontal: 32,
    marginTop: 16,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: COLORS.white,
    color: COLORS.black,
    fontSize: 16,
  },
  fieldError: { marginHorizontal: 32, marginTop: 4, fontSize: 14 },
  button: {
    height: 46,
    marginHorizontal: 32,
    marginTop: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.blueHeader,
  },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: 'bold' },
  link: { marginHorizontal: 32, marginTop: 6, fontSize: 14, textDecorationLine: 'underline' },
});
