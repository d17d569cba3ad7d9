/*
 * Drives the alert screen through its controls with the save and login requests mocked. The tests
 * follow a visit from opening, through the checks of the typed threshold, to the values a save
 * sends and what its answer leads to. The time format and the language come from stored session
 * entries, so a test stores them before it shows the screen. The back arrow is what triggers a
 * save here: it ends in the store board, in a box, or in a plain step back when there is nothing
 * to save.
 */
import { act, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import { clearStorage, deferred, settle, storeSession } from '../../leaderboard/__tests__/fixtures';
import { loginService, updateAlertConfig, type Reply } from '../../session/client';
import { unreadReply } from '../../session/__tests__/replies';
import { goBack, open } from '../../shell/navigation';
import { OPEN_WAIT_MS } from '../../shell/openOnAnswer';
import {
  dismissShortBox,
  fieldText,
  flipSwitch,
  moveSlider,
  pressBoxButton,
  releaseSlider,
  ROW,
  showConfigAlert,
  switchIsOn,
  shownBoxTexts,
  tapBack,
  type,
  type ConfigAlertParams,
} from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  updateAlertConfig: jest.fn(),
  loginService: jest.fn(),
}));

const save = updateAlertConfig as jest.MockedFunction<typeof updateAlertConfig>;
/**
 * The mocked secure storage, at hand so that a test can make the read of the token fail.
 */
const secureStore = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };

beforeEach(async () => {
  await clearStorage();
  // Stored as typed at login; queries carry it with its "+" escaped.
  await storeSession({ JWT: 'token-1', uName: 'joe+1@example.com', TF: 'minutes', languageFormat: 'en' });
  setLocale('en');
  // Saves succeed unless a test says otherwise. An answer set with a "Once" call is used up first,
  // and later saves fall back to this one.
  save.mockResolvedValue(unreadReply());
});

/** What the last save sent, by field. */
function lastSave() {
  // Gives null when nothing was saved, so a test reading a field through "?." fails on its
  // expectation and not with a TypeError.
  const call = save.mock.calls.at(-1);
  if (!call) return null;
  // The names are bound by position, so this list has to keep the parameter order of
  // updateAlertConfig.
  const [uName, userId, token, TabType, storeUID, AlertType, IsOn, ThresholdAlert, Frequency, isDataOn] =
    call;
  return { uName, userId, token, TabType, storeUID, AlertType, IsOn, ThresholdAlert, Frequency, isDataOn };
}

/** Presses the back arrow with the save's answer held back and the clock faked; gives that answer. */
async function tapBackWithAnswerHeld() {
  const answer = deferred<Reply<undefined>>();
  // Only the next save is held back; a further one would get the default success at once.
  save.mockReturnValueOnce(answer.promise);
  // Waits built on setImmediate still finish while the other timers stand still. The fake clock
  // stays on after this helper returns, so its callers have to bring the real one back.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  await tapBack();
  // The deferred itself is returned, not its promise: an async function waits for a promise it
  // returns, so the caller would hang on the answer it is meant to give.
  return answer;
}

/** Nothing saved, nowhere gone: the screen stays with its input. */
function expectStayed() {
  // These checks look at all calls of the test so far, so the helper suits a test that has not
  // saved or navigated earlier.
  expect(save).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getByTestId('configAlert')).toBeTruthy();
}

describe('opening', () => {
  // The columns are the title, the screen's parameters, the stored time format, the expected field
  // texts, the switch label and the frequency line; undefined means the field is not there. In the
  // minutes format 125 seconds open as 2 and 5, since 125 = 2 × 60 + 5. The text 'True' switches
  // the alert on, while 'true', 'False' or no value leaves it off. A missing frequency counts as
  // 1, and 15 is cut to the slider's 10.
  test.each<[string, Partial<ConfigAlertParams>, string, Record<string, string | undefined>, string, string]>(
    [
      [
        'a set time alert splits its seconds, with no leading zero',
        { data: { threshold: '125', isOn: 'True', frequency: '4' } },
        'minutes',
        { minutes: '2', seconds: '5', threshold: undefined },
        'ON',
        'at most 4 times',
      ],
      [
        'a frequency sent as a number, a threshold of 0 and a switched-off alert',
        { data: { threshold: '0', isOn: 'False', frequency: 7 } },
        'minutes',
        { minutes: '0', seconds: '0' },
        'OFF',
        'at most 7 times',
      ],
      [
        'a new alert: empty fields, off, once',
        { data: {} },
        'minutes',
        { minutes: '', seconds: '' },
        'OFF',
        'at most 1 times',
      ],
      [
        'the seconds format: one field with the threshold as stored',
        { data: { threshold: '0125', isOn: 'True' } },
        'seconds',
        { threshold: '0125', minutes: undefined, seconds: undefined },
        'ON',
        'at most 1 times',
      ],
      [
        'a car count: one field whatever the format',
        { alertType: 'CarCount', data: { threshold: '125', isOn: 'true' } },
        'minutes',
        { threshold: '125', minutes: undefined },
        'OFF',
        'at most 1 times',
      ],
      [
        'a frequency beyond the slider, and a threshold that is no whole number of seconds',
        { data: { threshold: '12.5', frequency: '15' } },
        'minutes',
        { minutes: '', seconds: '' },
        'OFF',
        'at most 10 times',
      ],
      [
        'a setting of the wrong shape opens as a new alert',
        { data: null as never },
        'seconds',
        { threshold: '' },
        'OFF',
        'at most 1 times',
      ],
    ],
  )('%s', async (_case, overrides, timeFormat, fields, switchLabel, frequencyLine) => {
    await storeSession({ TF: timeFormat });
    await showConfigAlert(overrides);
    // Only the fields a case lists are checked, so a field that should be absent has to be listed
    // with undefined.
    for (const [field, text] of Object.entries(fields)) expect(fieldText(`configAlert.${field}`)).toBe(text);
    expect(screen.getByTestId('configAlert.switchLabel')).toHaveTextContent(switchLabel);
    expect(switchIsOn()).toBe(switchLabel === 'ON');
    expect(screen.getByTestId('configAlert.frequency')).toHaveTextContent(frequencyLine);
  });

  test('the fields take digits from the numeric keyboard, at most 4 or 3 and 2 of them', async () => {
    await showConfigAlert({ data: { threshold: '125' } });
    // The numeric setting only chooses a keyboard. Other characters can still arrive, for instance
    // by pasting, which is why the threshold has checks of its own.
    const limits = ['minutes', 'seconds'].map((field) => {
      const { keyboardType, maxLength } = screen.getByTestId(`configAlert.${field}`).props;
      return [keyboardType, maxLength];
    });
    expect(limits).toEqual([
      ['numeric', 3],
      ['numeric', 2],
    ]);
    // The first screen is taken down so that a new one opens with the changed format.
    screen.unmount();
    await storeSession({ TF: 'seconds' });
    await showConfigAlert();
    const single = screen.getByTestId('configAlert.threshold').props;
    expect([single.keyboardType, single.maxLength]).toEqual(['numeric', 4]);
  });

  test('the loader stands until the last entry is read; the screen then speaks the stored language', async () => {
    await storeSession({ languageFormat: 'fr-FR' });
    const language = deferred<string | null>();
    const storage = jest.requireMock('@react-native-async-storage/async-storage') as { getItem: jest.Mock };
    // Kept to answer the other keys while the language is held back, and to be put back
    // afterwards.
    const realGetItem = storage.getItem.getMockImplementation();
    // The other entries are read as usual, so a loader that still stands is waiting for the
    // language alone.
    storage.getItem.mockImplementation((key: string) =>
      key === 'languageFormat' ? language.promise : realGetItem?.(key),
    );
    await showConfigAlert({ alertType: 'Drive-Thru Window 2 with a name too long for one line' });
    expect(screen.getByTestId('configAlert.loading')).toBeTruthy();
    expect(screen.queryByTestId('configAlert')).toBeNull();
    language.complete('fr-FR');
    await settle();
    // The storage mock is shared by the whole file, so later tests need its usual behaviour again.
    storage.getItem.mockImplementation(realGetItem);
    expect(screen.getByTestId('configAlert.title')).toHaveTextContent('ALERTE MOBILE');
    expect(screen.getByTestId('configAlert.frequency')).toHaveTextContent('au plus 1 fois');
    const name = screen.getByTestId('configAlert.alertType').props;
    // A name too long for the line is cut at its end, so the title bar keeps one line.
    expect([name.numberOfLines, name.ellipsizeMode]).toEqual([1, 'tail']);
  });

  // With two fields, each spoken name ends in its unit, since the detector name alone would not
  // tell them apart. The single field of the seconds format has no unit in its name.
  test.each([
    [
      'en',
      'minutes',
      {
        'configAlert.back': 'Back',
        'configAlert.minutes': 'Alert when Window, Minutes',
        'configAlert.seconds': 'Alert when Window, Seconds',
        'configAlert.slider': 'Frequency per daypart',
      },
      'at most 1 times',
    ],
    [
      'fr-FR',
      'minutes',
      {
        'configAlert.back': 'Retour',
        'configAlert.minutes': 'Alerter quand Window, Minutes',
        'configAlert.seconds': 'Alerter quand Window, Secondes',
        'configAlert.slider': 'Fréquence par partie du jour',
      },
      'au plus 1 fois',
    ],
    [
      'fr-FR',
      'seconds',
      {
        'configAlert.back': 'Retour',
        'configAlert.threshold': 'Alerter quand Window',
        'configAlert.slider': 'Fréquence par partie du jour',
      },
      'au plus 1 fois',
    ],
  ])(
    'in %s with %s the controls have spoken names, the slider its value',
    async (languageFormat, TF, names, frequency) => {
      await storeSession({ languageFormat, TF });
      await showConfigAlert({ alertType: 'Window', data: { threshold: '125' } });
      const spoken = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
      // Collecting the labels into one object lets a failure show all the wrong names of a case
      // together.
      expect(Object.fromEntries(Object.keys(names).map((testID) => [testID, spoken(testID)]))).toEqual(names);
      const slider = screen.getByTestId('configAlert.slider').props;
      // The bare number is 1, while the spoken text is the whole phrase in the stored language.
      expect([slider['aria-valuenow'], slider['aria-valuetext']]).toEqual([1, frequency]);
    },
  );

  test('an unreadable token shows the screen at once', async () => {
    // Only the next read fails. The screen has to count a failed read as finished, since a loader
    // waiting for a value would never go away.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await showConfigAlert({ data: { threshold: '30' } });
    expect(screen.getByTestId('configAlert.title')).toHaveTextContent('MOBILE ALERT');
  });
});

describe('the back arrow with empty input', () => {
  test.each(['minutes', 'seconds'])(
    'a new alert goes back unsaved, even after the switch and the slider changed (%s format)',
    async (timeFormat) => {
      await storeSession({ TF: timeFormat });
      // With no stored threshold and nothing typed there is no alert to save, so changes to the
      // switch and the slider are dropped without a question.
      await showConfigAlert({ data: {} });
      await flipSwitch();
      await releaseSlider(6);
      await tapBack();
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(save).not.toHaveBeenCalled();
      expect(shownBoxTexts()).toBeNull();
    },
  );

  // The counterpart of the new alert above: here a threshold of 125 was stored, so empty fields
  // mean it was cleared and the screen asks for a value. In the minutes format both fields have to
  // be empty for this.
  test.each<[string, string, Partial<ConfigAlertParams>, string[]]>([
    ['the single field cleared', 'seconds', { alertType: 'Total' }, ['threshold']],
    ['both fields cleared', 'minutes', { alertType: 'Total' }, ['minutes', 'seconds']],
    ['a car count cleared', 'minutes', { alertType: 'CarCount' }, ['threshold']],
  ])('an alert that had a threshold asks for one: %s', async (_case, timeFormat, overrides, fields) => {
    await storeSession({ TF: timeFormat });
    await showConfigAlert({ ...overrides, data: { threshold: '125', isOn: 'True' } });
    for (const field of fields) await type(`configAlert.${field}`, '');
    await tapBack();
    // The sentence names the alert type as the screen received it.
    expect(shownBoxTexts()).toEqual([`Please fill the ${overrides.alertType} threshold value`, 'OK']);
    expectStayed();
    await dismissShortBox();
    // Closing the box leaves the fields empty; the stored 125 is not put back.
    for (const field of fields) expect(fieldText(`configAlert.${field}`)).toBe('');
  });
});

describe('threshold checks', () => {
  // One input goes into the single field, two go into minutes and seconds. The first failing check
  // gives the message, in a fixed order that does not follow the text: '-1.5' is refused for its
  // minus sign and 'P+' for its plus sign, although the P comes first. What passes the named
  // checks but is not made of the digits 0 to 9 ends as 'Not Valid', Arabic-Indic digits included.
  test.each<[string, string[], string]>([
    // The single field
    ['12.5', ['12.5'], 'Decimal not allowed'],
    ['-1.5: the minus sign is looked for first', ['-1.5'], 'Negative number not allowed'],
    ['1(2)', ['1(2)'], 'Parenthesis not allowed'],
    ['12)', ['12)'], 'Parenthesis not allowed'],
    ['1,5', ['1,5'], 'Comma not allowed'],
    ['2*3', ['2*3'], 'Asteriks not allowed'],
    ['#12', ['#12'], 'Hash not allowed'],
    ['+12', ['+12'], 'Positive Sign not allowed'],
    ['1 2', ['1 2'], 'Please remove the space'],
    ['$12', ['$12'], 'Dollar not allowed'],
    ['12P', ['12P'], 'P not allowed'],
    ['W12', ['W12'], 'W not allowed'],
    ['P+: the order of the checks, not of the text', ['P+'], 'Positive Sign not allowed'],
    // Lower-case p and w and every other character pass the checks but are no digits.
    ['12p', ['12p'], 'Not Valid'],
    ['w', ['w'], 'Not Valid'],
    ['1e3', ['1e3'], 'Not Valid'],
    ['1/2', ['1/2'], 'Not Valid'],
    ['Arabic-Indic digits', ['\u0661\u0662'], 'Not Valid'],
    ['a no-break space', ['1\u00a02'], 'Not Valid'],
    // Minutes and seconds: either field counts
    ['minutes 1, seconds -5', ['1', '-5'], 'Negative number not allowed'],
    ['minutes 1.5, seconds 5', ['1.5', '5'], 'Decimal not allowed'],
    ['minutes empty, seconds 5W', ['', '5W'], 'W not allowed'],
    ['minutes x, seconds 5', ['x', '5'], 'Not Valid'],
  ])('%s is refused', async (_case, inputs, message) => {
    // The number of inputs chooses the format: the seconds format has the one field, the minutes
    // format has two.
    const single = inputs.length === 1;
    await storeSession({ TF: single ? 'seconds' : 'minutes' });
    // A stored 60 opens as 1 and 0 in the minutes format, so the case with empty minutes really
    // clears a filled field.
    await showConfigAlert({ data: { threshold: '60' } });
    const fields = single ? ['threshold'] : ['minutes', 'seconds'];
    // Typed one after the other with for...of, because forEach would not wait for each change to
    // be applied.
    for (const [i, field] of fields.entries()) await type(`configAlert.${field}`, inputs[i]);
    await tapBack();
    expect(shownBoxTexts()).toEqual([message, 'OK']);
    expectStayed();
    await dismissShortBox();
    // The refused text stays as typed, so the user can correct it and need not start over.
    fields.forEach((field, i) => expect(fieldText(`configAlert.${field}`)).toBe(inputs[i]));
  });

  test('a refusal speaks the stored language', async () => {
    await storeSession({ TF: 'seconds', languageFormat: 'fr-FR' });
    await showConfigAlert();
    await type('configAlert.threshold', '12.5');
    await tapBack();
    expect(shownBoxTexts()).toEqual(['Le symbole d\u00e9cimal \u00ab . \u00bb n\u2019est pas permis', 'OK']);
  });
});

describe('saving', () => {
  // The value sent is minutes × 60 + seconds, as text: 2 and 5 give 125, and '007' and '05' give 7
  // × 60 + 5 = 425. One empty field counts as 0, so '1' and '' give 60; only when both are empty
  // is nothing sent. The last column is just for the title.
  test.each<[string, string, string, string]>([
    ['2', '5', '125', 'minutes 2 and seconds 5'],
    ['', '90', '90', 'seconds above 59 are taken as they are'],
    ['1', '', '60', 'an empty seconds field counts as 0'],
    ['007', '05', '425', 'leading zeros are dropped'],
    ['0', '0', '0', 'a threshold of 0'],
  ])('minutes %p and seconds %p send %p: %s', async (minutes, seconds, sent) => {
    await showConfigAlert({ data: {} });
    await type('configAlert.minutes', minutes);
    await type('configAlert.seconds', seconds);
    await tapBack();
    expect(lastSave()?.ThresholdAlert).toBe(sent);
  });

  // The single field is not turned into a number on the way: '0045' keeps its zeros, unlike the
  // sum built from minutes and seconds.
  test.each<[string, Partial<ConfigAlertParams>, string]>([
    ['a time alert in the seconds format', { alertType: 'Drive' }, '0045'],
    ['a car count', { alertType: 'CarCount' }, '0007'],
    ['a threshold of 0', { alertType: 'Total' }, '0'],
  ])('the single field goes out exactly as typed: %s', async (_case, overrides, typed) => {
    // The car count runs in the minutes format on purpose, to show that it keeps its single field
    // there and is not multiplied by 60.
    await storeSession({ TF: overrides.alertType === 'CarCount' ? 'minutes' : 'seconds' });
    await showConfigAlert(overrides);
    await type('configAlert.threshold', typed);
    await tapBack();
    expect(lastSave()?.ThresholdAlert).toBe(typed);
  });

  // Nothing is touched, so 125 is split into 2 and 5 on opening and has to come back as '125' from
  // the two fields.
  test('an unchanged alert is sent again, with every value of the setting, then the store board opens', async () => {
    await showConfigAlert({ alertType: 'Total', data: { threshold: '125', isOn: 'True', frequency: '3' } });
    await tapBack();
    expect(save).toHaveBeenCalledTimes(1);
    // The user name goes out twice: escaped for the query and, as userId, just as it is stored.
    // The text values of the setting change their type on the way, 'True' to true and '3' to 3,
    // while the threshold stays text.
    expect(lastSave()).toEqual({
      uName: 'joe%2B1@example.com',
      userId: 'joe+1@example.com',
      token: 'token-1',
      TabType: 'DAYPART',
      storeUID: ROW.StoreUID,
      AlertType: 'Total',
      IsOn: true,
      ThresholdAlert: '125',
      Frequency: 3,
      isDataOn: false,
    });
    expect(open).toHaveBeenCalledWith('storeBoard', { rowData: ROW, currTab: 'daypart' });
    expect(goBack).not.toHaveBeenCalled();
  });

  // A day alert sends 'DAY' and returns to the board's 'day' tab, so both values have to follow
  // tabType.
  test('the switch, the slider let go and a day alert: what the save sends and where it leads', async () => {
    await showConfigAlert({
      tabType: 'day',
      alertType: 'CarCount',
      data: { threshold: '40', isOn: 'True', frequency: 2 },
    });
    await flipSwitch();
    expect(screen.getByTestId('configAlert.switchLabel')).toHaveTextContent('OFF');
    // Moving alone stands for a finger still on the slider; the value counts only with the release
    // below.
    await moveSlider(9);
    // The line follows the slider only once it is let go.
    expect(screen.getByTestId('configAlert.frequency')).toHaveTextContent('at most 2 times');
    await releaseSlider(9);
    expect(screen.getByTestId('configAlert.frequency')).toHaveTextContent('at most 9 times');
    await tapBack();
    // Only the fields this test changes or depends on are compared; the user, token and store are
    // covered by the test before.
    expect(lastSave()).toEqual(
      expect.objectContaining({
        TabType: 'DAY',
        IsOn: false,
        Frequency: 9,
        ThresholdAlert: '40',
        isDataOn: false,
      }),
    );
    expect(open).toHaveBeenCalledWith('storeBoard', { rowData: ROW, currTab: 'day' });
  });

  // 299 lies at the end of the success range, so a save is judged by that range and not by a list
  // of known codes.
  test.each([201, 204, 299])('a success with status %i is a save too', async (status) => {
    save.mockResolvedValue(unreadReply(status));
    await showConfigAlert({ data: { threshold: '125' } });
    await tapBack();
    expect(open).toHaveBeenCalledWith('storeBoard', { rowData: ROW, currTab: 'daypart' });
    expect(shownBoxTexts()).toBeNull();
  });

  describe('while the save is out', () => {
    // Brings back the real clock after tapBackWithAnswerHeld, also when a test fails halfway.
    afterEach(() => jest.useRealTimers());

    test('a slow answer: the loader covers the whole screen after a moment, then the board opens', async () => {
      await showConfigAlert({ data: { threshold: '125' } });
      const answer = await tapBackWithAnswerHeld();
      // Right after the press the form is still drawn; the loader may come only when OPEN_WAIT_MS
      // has passed without an answer.
      expect(screen.queryByTestId('configAlert.loading')).toBeNull();
      // Wrapped in act, so that the state change made by the timer is drawn before the next line
      // looks.
      act(() => jest.advanceTimersByTime(OPEN_WAIT_MS));
      expect(screen.getByTestId('configAlert.loading')).toBeTruthy();
      // With the arrow gone behind the loader, a waiting user has nothing left to press.
      expect(screen.queryByTestId('configAlert.back')).toBeNull();
      answer.complete(unreadReply());
      await settle();
      expect(open).toHaveBeenCalledTimes(1);
    });

    test('a quick answer opens the board with no loader drawn; a second press meanwhile sends nothing', async () => {
      await showConfigAlert({ data: { threshold: '125' } });
      const answer = await tapBackWithAnswerHeld();
      // Pressed while the first answer is still open. The screen has to ignore it, since a second
      // save would get the default success and show up in the counts below.
      await tapBack();
      answer.complete(unreadReply());
      await settle();
      // Runs the clock past the wait after the answer came, to show that no leftover timer brings
      // up the loader late.
      act(() => jest.advanceTimersByTime(OPEN_WAIT_MS));
      expect(screen.queryByTestId('configAlert.loading')).toBeNull();
      expect(save).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledTimes(1);
      // Under the board, a press that still reaches the screen sends nothing either.
      await tapBack();
      expect(save).toHaveBeenCalledTimes(1);
    });

    test('after a refusal the next press saves again', async () => {
      // Only the first save fails; the second press gets the default success from beforeEach.
      save.mockResolvedValueOnce({ ok: false, status: 500 });
      await showConfigAlert({ data: { threshold: '125' } });
      await tapBack();
      expect(shownBoxTexts()).toEqual(['Alert', 'Try again Later', 'OK']);
      // goBack is a mock, so the screen is still there after OK and can be pressed again.
      await pressBoxButton();
      await tapBack();
      // The block on repeated presses has to be lifted by a failure, or this second save would
      // never go out.
      expect(save).toHaveBeenCalledTimes(2);
      expect(open).toHaveBeenCalledTimes(1);
    });
  });

  test('after a slow save the form stays behind the loader until a back step shows the screen again', async () => {
    await storeSession({ TF: 'seconds' });
    const shown = await showConfigAlert({ data: { threshold: '125' } });
    await type('configAlert.threshold', '130');
    const answer = await tapBackWithAnswerHeld();
    act(() => jest.advanceTimersByTime(OPEN_WAIT_MS));
    answer.complete(unreadReply());
    await settle();
    // This test stands outside the block that resets the clock after each test, so it does so
    // itself, before the steps that need real time.
    jest.useRealTimers();
    expect(open).toHaveBeenCalledTimes(1);
    // Covered by the new store board: nothing of the form is drawn.
    expect(screen.getByTestId('configAlert.loading')).toBeTruthy();
    // Plays the user coming back from the board: the screen gets focus again and has to lift its
    // loader.
    await shown.focus();
    expect(screen.queryByTestId('configAlert.loading')).toBeNull();
    // The form shows the typed 130 and not the 125 it was opened with, so its input was kept
    // behind the loader.
    expect(fieldText('configAlert.threshold')).toBe('130');
    // Shown once; a later showing has nothing left to undo.
    expect(shown.listening()).toBe(0);
    await type('configAlert.threshold', '140');
    await tapBack();
    // The second save succeeds at once and the screen listens again for the next return.
    expect(shown.listening()).toBe(1);
    await shown.closeScreen();
    // Closing without a return has to remove the listener as well, or it would outlive its screen.
    expect(shown.listening()).toBe(0);
  });
});

describe('a failed save', () => {
  // All failures take the same path, whatever the status. A 401 or 498 is no exception here, so
  // this screen neither logs in again nor repeats the save.
  test.each<[string, Reply<undefined>]>([
    ['a refused token (401)', { ok: false, status: 401 }],
    ['an expired token (498)', { ok: false, status: 498 }],
    ['a refused setting (400)', { ok: false, status: 400 }],
    ['a fault of the service (500)', { ok: false, status: 500 }],
    ['no answer', { ok: false }],
  ])('%s: "Try again Later", and OK goes back to the store board, no renewal', async (_case, reply) => {
    // Set for every save of the test, so a hidden retry would fail in the same way and be seen in
    // the count of calls.
    save.mockResolvedValue(reply);
    await showConfigAlert({ data: { threshold: '125' } });
    await tapBack();
    expect(shownBoxTexts()).toEqual(['Alert', 'Try again Later', 'OK']);
    // The indicator is gone behind the box.
    expect(screen.getByTestId('configAlert')).toBeTruthy();
    // The step back waits for the user's OK; the box alone does not leave the screen.
    expect(goBack).not.toHaveBeenCalled();
    await pressBoxButton();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
    expect(loginService).not.toHaveBeenCalled();
  });

  test('the box is worded in the stored language', async () => {
    await storeSession({ languageFormat: 'fr-FR' });
    // Even an expired token gets the general wording, so the text does not depend on the status.
    save.mockResolvedValue({ ok: false, status: 498 });
    await showConfigAlert({ data: { threshold: '125' } });
    await tapBack();
    expect(shownBoxTexts()).toEqual(['Alerte', 'Réessayez plus tard', 'OK']);
  });

  test('a screen closed while its save runs shows nothing and goes nowhere', async () => {
    // Held back so that the screen can be closed between the press and the answer.
    const answer = deferred<Reply<undefined>>();
    save.mockReturnValue(answer.promise);
    const { closeScreen } = await showConfigAlert({ data: { threshold: '125' } });
    await tapBack();
    await closeScreen();
    // A failure is the telling answer here: on an open screen it would bring up the box, so a
    // closed one has to drop it and leave navigation alone.
    answer.complete({ ok: false, status: 500 });
    await settle();
    expect(shownBoxTexts()).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
