/**
 * The app's design tokens. `PALETTE` names every colour by its hue, once; everything else (the
 * screens, `SharedStyles`, the kit) takes colours from `COLORS`, which names them by what they
 * mean, so a change of look is a change here.
 */
const PALETTE = {
  amber: '#f9c606',
  green: '#00a651',
  blue: '#0093d8',
  paleBlue: '#a9e8f0',
  darkRed: '#861727',
  rust: '#a33b00',
  darkGrey: '#58595b',
  mustard: '#fdd835',
  grey: '#d1d3d4',
  navy: '#003976',
  lightGrey: '#ebebec',
  silver: '#cccccc',
  white: '#ffffff',
  black: '#000000',
} as const;

export const COLORS = {
  /** Header bars, tab bars, the drawer header, buttons and the car-count box. */
  header: PALETTE.blue,
  /** Text and icons on the header colour. */
  onHeader: PALETTE.white,
  /** Labels of the tabs that are not selected. */
  tabText: PALETTE.paleBlue,
  /** A row whose figure is above its alert threshold. */
  highlight: PALETTE.amber,
  /** A count above its threshold. */
  positive: PALETTE.green,
  /** An alert that is not set. */
  warning: PALETTE.darkGrey,
  /** Error lines under form fields. */
  error: PALETTE.darkRed,
  /** Fields where a threshold is typed. */
  thresholdField: PALETTE.mustard,
  /** The choice in force in a choice box. */
  choiceSelected: PALETTE.grey,
  /** Column headings and the OK / Cancel of the choice boxes. */
  accentText: PALETTE.navy,
  /** Screens with a header bar and no picture. */
  screenGround: PALETTE.lightGrey,
  /** Cards, rows, boxes and fields. */
  surface: PALETTE.white,
  /** A row or entry while it is pressed. */
  pressed: PALETTE.lightGrey,
  text: PALETTE.black,
  /** Secondary text, placeholders and the icons inside fields. */
  mutedText: PALETTE.darkGrey,
  separator: PALETTE.silver,
  /** The track of a switch that is off: dark enough to stand out from the white (7:1). */
  switchOff: PALETTE.darkGrey,
  shadow: PALETTE.black,
  /** The length a figure's bar could fill, up to the largest figure it is drawn beside. */
  barTrack: PALETTE.lightGrey,
  /** A figure's bar at or under its threshold. */
  withinThreshold: PALETTE.blue,
  /** A time's bar over its threshold: it also stands on the highlight, and keeps 4:1 there. */
  overThreshold: PALETTE.rust,
  /** A figure's bar with no threshold to stand against. */
  barPlain: PALETTE.darkGrey,
  /** The threshold's tick across a bar, and the store's own place on the group's strip. */
  figureMark: PALETTE.black,
  /** The group's stores on the strip of where a store stands. */
  groupFigure: PALETTE.blue,
  /** The store's own column on that strip. */
  ownFigure: PALETTE.navy,
  /** Behind a message box. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  /** Text and icons laid over the background picture. */
  onPicture: PALETTE.white,
} as const;

export const SPACING = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

export const TYPE_SIZES = { small: 14, body: 16, title: 18, large: 20, choice: 26 } as const;

/** Height of the header bar and of the tab bar. */
export const BAR_HEIGHTS = { header: 56, tabs: 48 } as const;

/** On a window wider than a phone the screens stand in a centred column this wide, at most. */
export const COLUMN_WIDTH = 480;
