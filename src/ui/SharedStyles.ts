import { StyleSheet } from 'react-native';

import { BAR_HEIGHTS, COLORS, SPACING, TYPE_SIZES } from './theme';

/** The named style entries of the app; their values come from the theme tokens. */
export const SharedStyles = StyleSheet.create({
  /** A store-view row whose rounded average is above its alert threshold. */
  highlightRowBgColor: { backgroundColor: COLORS.highlight },
  /** The car-count box when the count is above its threshold. */
  greenColor: { backgroundColor: COLORS.positive },
  /** Header bars, tab bars, the drawer header, the car-count box and threshold buttons. */
  blueHeaderColor: { backgroundColor: COLORS.header },
  /** Labels of the tabs that are not selected. */
  tabTextColor: { color: COLORS.tabText },
  /** The selected tab's label. */
  tabTextSelected: { color: COLORS.onHeader, fontWeight: 'bold' },
  /** Error lines under the login and password-reset fields. */
  errorColor: { color: COLORS.error },
  /** The gear of an alert that is not set. */
  warningColor: { color: COLORS.warning },
  /** Threshold input fields. */
  mustardBgColor: { backgroundColor: COLORS.thresholdField },
  /** The choice in force on the language and time-format screens. */
  timeTextSelected: {
    backgroundColor: COLORS.choiceSelected,
    color: COLORS.mutedText,
    fontSize: TYPE_SIZES.choice,
  },
  /** The other choices on those screens. */
  timeText: { backgroundColor: COLORS.surface, color: COLORS.mutedText, fontSize: TYPE_SIZES.large },
  /** OK and Cancel on the card screens; column headings of the lists. */
  defaultTextblue: { color: COLORS.accentText },
  /** Screens with a header bar and no picture. */
  backGroundContainer: { flex: 1, backgroundColor: COLORS.screenGround },

  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  whiteGround: { flex: 1, backgroundColor: COLORS.surface },
  backgroundImage: { flex: 1, width: '100%', height: '100%' },
  headerBar: {
    height: BAR_HEIGHTS.header,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.m,
    backgroundColor: COLORS.header,
  },
  headerTitle: {
    flex: 1,
    color: COLORS.onHeader,
    fontSize: TYPE_SIZES.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  headerIcon: { padding: 6, color: COLORS.onHeader },
  logo: { width: '70%', height: 90, alignSelf: 'center' },
  subLogo: { width: '70%', height: 40, alignSelf: 'center', marginTop: SPACING.s },
  field: {
    height: 46,
    marginHorizontal: SPACING.xxl,
    marginTop: SPACING.l,
    paddingHorizontal: SPACING.m,
    borderRadius: 4,
    backgroundColor: COLORS.surface,
    color: COLORS.text,
    fontSize: TYPE_SIZES.body,
  },
  fieldError: { marginHorizontal: SPACING.xxl, marginTop: SPACING.xs, fontSize: TYPE_SIZES.small },
  button: {
    height: 46,
    marginHorizontal: SPACING.xxl,
    marginTop: SPACING.xl,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.header,
  },
  buttonText: { color: COLORS.onHeader, fontSize: TYPE_SIZES.body, fontWeight: 'bold' },
  link: {
    marginHorizontal: SPACING.xxl,
    marginTop: 6,
    fontSize: TYPE_SIZES.small,
    textDecorationLine: 'underline',
  },
});
