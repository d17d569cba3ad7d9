/**
 * The push manager against a stand-in push service: when it configures the service, and what a
 * delivered notification opens.
 */
import { SENDER_ID } from '../../i18n/labels';
import { setLocale } from '../../i18n/locale';
import { open } from '../../shell/navigation';
import type { SceneParams } from '../../shell/scenes';
import { PUSH_MANAGER } from '../PushManager';
import { configurePushService, currentAppState } from '../pushService';
import type { PushConfiguration, PushNotification } from '../pushTypes';

jest.mock('../pushService', () => ({
  configurePushService: jest.fn(),
  currentAppState: jest.fn(() => 'active'),
}));
// A stack that is ready: the holding of alerts until it is has tests of its own.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), navigationRef: { isReady: () => true } }));

/**
 * `jest.mocked` changes only the type: these are the same functions that the push manager calls.
 */
const configure = jest.mocked(configurePushService);
const appState = jest.mocked(currentAppState);
const opened = jest.mocked(open);

/** The parameters of every store board opened so far. */
const storeBoards = () => opened.mock.calls.map(([, params]) => params as SceneParams['storeBoard']);

/**
 * The period has exactly three members, and its times count seconds from midnight: 6 * 3600 is 6
 * AM and 11 * 3600 is 11 AM.
 */
const ALERT = JSON.stringify({
  StoreName: 'Main St',
  StoreNumber: 512,
  StoreUID: 'uid-7',
  DAYPART: { StartTime: 6 * 3600, EndTime: 11 * 3600, total: 301.4 },
});
/**
 * The total of 301.4 appears as 301, and the DAYPART times appear as hours.
 */
const ALERT_TEXT = 'Store 512\nLane Total exceeded 301\nDaypart Alert 6 AM \u2014 11 AM';

/** The configuration of the last call that configured the service. */
function configured(): PushConfiguration {
  // Sets up the service anew each time; as the handler is the same function in every
  // configuration, repeated calls within a test do no harm.
  PUSH_MANAGER();
  const config = configure.mock.lastCall?.[0];
  if (!config) throw new Error('the push service was not configured');
  return config;
}

/** Delivers a notification as the push service does, and lets the handler's timer run. */
function deliver(notification: PushNotification) {
  configured().onNotification(notification);
  // The handler puts its work off by 1 ms, and under fake timers that work runs only when the
  // clock is moved.
  jest.advanceTimersByTime(1);
}

beforeEach(() => {
  // The fake clock must be in place before a notification is delivered, or the handler's timer
  // would be a real one.
  jest.useFakeTimers();
  // A value given to `mockReturnValue` lasts until it is replaced, so a state such as 'extension'
  // would otherwise stop later tests from configuring the service.
  appState.mockReturnValue('active');
  setLocale('en');
});
afterEach(() => {
  jest.useRealTimers();
  setLocale(null);
});

describe('PUSH_MANAGER', () => {
  // Null means no state is known yet and counts as ready, while the empty string is a state
  // outside the accepted list and is turned away.
  test.each([
    ['active', true],
    ['background', true],
    ['inactive', true],
    [null, true],
    ['extension', false],
    ['unknown', false],
    ['', false],
  ])('in the app state %p it configures the service: %p', (state, configures) => {
    appState.mockReturnValue(state);
    PUSH_MANAGER();
    expect(configure).toHaveBeenCalledTimes(configures ? 1 : 0);
  });

  test('configures the sender ID, a registration handler that does nothing, and the handler', () => {
    const config = configured();
    expect(config.senderID).toBe(SENDER_ID);
    // `toMatch` accepts only strings, so this also fails if the ID becomes a number.
    expect(config.senderID).toMatch(/^\d{12}$/);
    config.onRegister('a-token');
    // An opening put off by a timer, as the notification handler does it, would show up only after
    // the timers have run.
    jest.runAllTimers();
    expect(opened).not.toHaveBeenCalled();
  });

  test('every configuration hands the service the same handler, so replacing one changes nothing', () => {
    PUSH_MANAGER();
    PUSH_MANAGER();
    // They match because the handler is a function of the module, not one made inside each
    // `PUSH_MANAGER` call.
    const [first, second] = configure.mock.calls.map(([config]) => config.onNotification);
    expect(first).toBe(second);
  });
});

describe('a delivered notification', () => {
  // In the foreground the tap makes no difference; in the background it alone decides. The last
  // case returns before the payload is read.
  test.each([
    ['in the foreground opens the store board', { foreground: true, userInteraction: false }, 1],
    ['in the foreground and tapped opens it once', { foreground: true, userInteraction: true }, 1],
    ['in the background opens it when tapped', { foreground: false, userInteraction: true }, 1],
    ['in the background does nothing untapped', { foreground: false, userInteraction: false }, 0],
  ])('%s', (_case, flags, count) => {
    deliver({ ...flags, details: ALERT });
    expect(opened).toHaveBeenCalledTimes(count);
  });

  test('opens the store board with the store, the alert text and its tab, after the 1 ms timer', () => {
    // Calls the handler directly rather than through `deliver`, which would move the clock before
    // the first check.
    configured().onNotification({ foreground: true, userInteraction: false, details: ALERT });
    expect(opened).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // `rowData` carries only the name and the UID; the store number shows up in the text alone,
    // and the DAYPART member leads to the 'daypart' tab.
    expect(opened).toHaveBeenCalledWith('storeBoard', {
      rowData: { StoreName: 'Main St', StoreUID: 'uid-7' },
      pnsTab: true,
      alertMessage: ALERT_TEXT,
      currTab: 'daypart',
    });
  });

  test('the text is the same in the foreground and when tapped, and follows the current locale', () => {
    deliver({ foreground: true, userInteraction: false, details: ALERT });
    deliver({ foreground: false, userInteraction: true, details: ALERT });
    // The text is built when the timer fires, and `deliver` has already run the first two timers,
    // so those alerts stay in English.
    setLocale('fr-FR');
    deliver({ foreground: true, userInteraction: false, details: ALERT });
    expect(storeBoards().map((params) => params.alertMessage)).toEqual([
      ALERT_TEXT,
      ALERT_TEXT,
      'Restaurant 512\nTotal All\u00e9e a d\u00e9pass\u00e9 301\nPartie du jour Alerte 6 AM \u2014 11 AM',
    ]);
  });

  test('two notifications in quick succession open two store boards, in their order', () => {
    const { onNotification } = configured();
    // `replace` changes the first match only, which is enough because the UID occurs once in the
    // payload.
    const other = ALERT.replace('uid-7', 'uid-8');
    onNotification({ foreground: true, userInteraction: false, details: ALERT });
    onNotification({ foreground: true, userInteraction: false, details: other });
    // Both timers fall due at the same millisecond, and timers due together fire in the order they
    // were set.
    jest.advanceTimersByTime(1);
    expect(storeBoards().map((params) => params.rowData.StoreUID)).toEqual(['uid-7', 'uid-8']);
  });

  // A valid period whose start is 0, so that a case built on it fails for the one thing it
  // changes.
  const period = { StartTime: 0, EndTime: 3600, total: 5 };
  // `over` is spread last and so replaces a default member: `payload({ StoreUID: '' })` keeps the
  // good DAYPART and spoils only the UID.
  const payload = (over: Record<string, unknown>) =>
    JSON.stringify({ StoreName: 'S', StoreNumber: 1, StoreUID: 'u', DAYPART: period, ...over });

  // Two limits differ here: '1e400' overflows to Infinity when read as a number, while 1e300 is a
  // finite number but lies far beyond the range a Date can hold. The first is written as text
  // because JSON has no Infinity.
  test.each([
    ['no details', undefined],
    ['details that are no text', { StoreUID: 'u', DAYPART: period }],
    ['details that are not JSON', '{"StoreUID": "u", DAYPART'],
    ['the JSON of an array', JSON.stringify([period])],
    ['the JSON of a text', JSON.stringify('hello')],
    ['the JSON null', 'null'],
    ['no StoreUID', JSON.stringify({ StoreNumber: 1, DAYPART: period })],
    ['an empty StoreUID', payload({ StoreUID: '' })],
    ['a StoreUID that is an object', payload({ StoreUID: { $ne: 1 } })],
    ['no period object', JSON.stringify({ StoreNumber: 1, StoreUID: 'u' })],
    ['a DAYPART that is no object, beside a good DAY', payload({ DAYPART: 'x', DAY: period })],
    ['a period without StartTime', payload({ DAYPART: { EndTime: 0, total: 5, other: 1 } })],
    ['a period without EndTime', payload({ DAYPART: { StartTime: 0, total: 5, other: 1 } })],
    ['a period of two members', payload({ DAYPART: { StartTime: 0, EndTime: 0 } })],
    ['a period of four members', payload({ DAYPART: { ...period, carcount: 3 } })],
    ['a period that is an array', payload({ DAYPART: [0, 0, 5] })],
    ['a value that is no number', payload({ DAYPART: { ...period, total: 'many' } })],
    ['a value that is a boolean', payload({ DAYPART: { ...period, total: true } })],
    ['a value that is an object', payload({ DAYPART: { ...period, total: { n: 5 } } })],
    ['a value in hexadecimal', payload({ DAYPART: { ...period, total: '0x1f' } })],
    ['a value too large for a number', payload({ DAYPART: { ...period, total: '1e400' } })],
    ['a daypart start that is no time', payload({ DAYPART: { ...period, StartTime: 'noon' } })],
    ['a daypart end past any date', payload({ DAYPART: { ...period, EndTime: 1e300 } })],
  ])('is skipped for %s', (_case, details) => {
    // Both deliveries would open a board with a good payload, so zero openings can only come from
    // the details.
    deliver({ foreground: true, userInteraction: false, details });
    deliver({ foreground: false, userInteraction: true, details });
    expect(opened).not.toHaveBeenCalled();
  });

  test('a day alert reads no times: any StartTime and EndTime do', () => {
    // StartTime 'x' would spoil a daypart alert, yet here it passes. The null EndTime survives
    // `JSON.stringify`, so the period still has three members, and the absent StoreName does not
    // stop the alert either.
    deliver({
      foreground: true,
      userInteraction: false,
      details: JSON.stringify({
        StoreNumber: 1,
        StoreUID: 'u',
        DAY: { StartTime: 'x', EndTime: null, carcount: 9 },
      }),
    });
    expect(opened).toHaveBeenCalledWith('storeBoard', expect.objectContaining({ currTab: 'day' }));
  });
});
