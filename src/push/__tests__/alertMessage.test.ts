/**
 * The alert text and the store board it opens, composed from the payload. The phone's zone is
 * Auckland (UTC+13 in March), so a date or an hour taken in the wrong zone shows.
 *
 * @phone-time-zone Pacific/Auckland
 */

import { setLocale } from '../../i18n/locale';
import { readStoreAlert } from '../alertMessage';

/** Monday 4 March 2024, 09:00 in Auckland; still Sunday the 3rd in UTC. */
const MONDAY_4TH = new Date(Date.UTC(2024, 2, 3, 20, 0));
/** 06:00 and 11:00 UTC of some day. */
const SIX = Date.UTC(2024, 2, 3, 6) / 1000;
/**
 * Both are in seconds, hence the division by 1000. Read in Auckland they would be 7 PM and
 * midnight, so an expected "6 AM — 11 AM" can only come from reading them in UTC.
 */
const ELEVEN = Date.UTC(2024, 2, 3, 11) / 1000;

/**
 * The metric is a computed key, so a case can name it freely. The store number is a number here
 * and text in the day payload below, and both must read "512".
 */
const daypart = (metric: string, value: unknown, start = SIX, end = ELEVEN) =>
  JSON.stringify({
    StoreName: 'Main St',
    StoreNumber: 512,
    StoreUID: 'uid-7',
    DAYPART: { StartTime: start, EndTime: end, [metric]: value },
  });

/**
 * The expected day texts show 4 March, the date of MONDAY_4TH on the phone, while SIX still falls
 * on the 3rd in either zone.
 */
const day = (metric: string, value: unknown) =>
  JSON.stringify({
    StoreName: 'Main St',
    StoreNumber: '512',
    StoreUID: 'uid-7',
    DAY: { StartTime: SIX, EndTime: ELEVEN, [metric]: value },
  });

/**
 * The default 'en' applies only when the locale is left out; an explicit null is passed on, and
 * the "no locale set" case needs that.
 */
const textOf = (details: string, locale: string | null = 'en') => {
  // The locale has to be set before the read, because the text is composed in that call.
  setLocale(locale);
  // An unreadable payload gives undefined here, so the comparison fails instead of the test
  // throwing.
  return readStoreAlert(details, MONDAY_4TH)?.alertMessage;
};

// The locale outlives a test, so without this a French case would colour the next one.
afterEach(() => setLocale(null));

// Guards the rest of the file: 20:00 UTC on the 3rd plus 13 hours is 09:00 on the 4th. In a run
// under UTC this gives 3, and the date cases would prove nothing.
test('the phone runs in its own zone here', () => {
  expect(MONDAY_4TH.getDate()).toBe(4);
});

describe('the alert text', () => {
  // The text 'null' as a value means offline. That line stays English under French, drops the word
  // "Alert", and gives a day alert the weekday and day number instead of the full date.
  test.each([
    [
      'a daypart lane total, in English',
      daypart('total', 301.4),
      'en',
      'Store 512\nLane Total exceeded 301\nDaypart Alert 6 AM \u2014 11 AM',
    ],
    [
      'a daypart lane total, in French',
      daypart('total', 301.4),
      'fr-FR',
      'Restaurant 512\nTotal All\u00e9e a d\u00e9pass\u00e9 301\nPartie du jour Alerte 6 AM \u2014 11 AM',
    ],
    [
      'a day offline alert, in English',
      day('carcount', 'null'),
      'en',
      'Store 512\nSystem is offline\nDay Monday \u2013 4',
    ],
    [
      'a day offline alert, in French',
      day('carcount', 'null'),
      'fr-FR',
      'Restaurant 512\nSystem is offline\nJour Lundi \u2013 4',
    ],
    [
      'a daypart offline alert',
      daypart('total', 'null'),
      'en',
      'Store 512\nSystem is offline\nDaypart 6 AM \u2014 11 AM',
    ],
    [
      'a day alert, English month under French',
      day('carcount', 87),
      'fr-FR',
      'Restaurant 512\nTotal Des Voitures a d\u00e9pass\u00e9 87\nJour Alerte March 4, 2024',
    ],
    // A day alert names the car count whatever its metric member is called.
    [
      'a day alert on another metric',
      day('total', 87),
      'en',
      'Store 512\nTotal Cars exceeded 87\nDay Alert March 4, 2024',
    ],
    [
      'no locale set reads English',
      daypart('total', 12),
      null,
      'Store 512\nLane Total exceeded 12\nDaypart Alert 6 AM \u2014 11 AM',
    ],
  ])('%s', (_case, details, locale, text) => {
    expect(textOf(details, locale)).toBe(text);
  });

  // Labels are matched by exact case: 'total' is translated, while 'Total' and 'CARCOUNT' pass
  // through as detector names.
  test.each([
    ['carcount', 'en', 'Total Cars'],
    ['carcount', 'fr-FR', 'Total Des Voitures'],
    ['total', 'fr-FR', 'Total All\u00e9e'],
    // Another metric is a detector's name, shown as it came.
    ['Order Point', 'fr-FR', 'Order Point'],
    ['Total', 'en', 'Total'],
    ['CARCOUNT', 'en', 'CARCOUNT'],
  ])('the daypart metric %p under %p is labelled %p', (metric, locale, label) => {
    // Index 1 is the metric line. The anchor and the closing space make the label match in full,
    // so "Total" cannot pass for "Total Cars".
    expect(textOf(daypart(metric, 40), locale)?.split('\n')[1]).toMatch(new RegExp(`^${label} `));
  });

  // Halves round upwards, so 12.5 gives 13 but -2.5 gives -2, and -0.4 must not show a minus sign.
  // A real null, like empty text, counts as 0, unlike the text 'null', which means offline.
  test.each([
    [0, '0'],
    [null, '0'],
    ['', '0'],
    [12.5, '13'],
    ['12.5', '13'],
    [12.49, '12'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [' 301.4 ', '301'],
    ['1e3', '1000'],
    // Large figures stay in plain digits.
    [1e21, '1000000000000000000000'],
  ])('the value %p shows as %p', (value, shown) => {
    expect(textOf(daypart('total', value))?.split('\n')[1]).toBe(`Lane Total exceeded ${shown}`);
    expect(textOf(day('carcount', value))?.split('\n')[1]).toBe(`Total Cars exceeded ${shown}`);
  });

  // Minutes are dropped, not rounded: 23:59 still reads 11 PM. Times may also arrive as text, as
  // in '21600', which is 6 × 3600.
  test.each([
    [0, 3600, '12 AM \u2014 1 AM'],
    [12 * 3600, 23 * 3600 + 59 * 60, '12 PM \u2014 11 PM'],
    ['21600', '39600', '6 AM \u2014 11 AM'],
  ])('hours %p and %p are shown in UTC as %p', (start, end, hours) => {
    // The casts only satisfy the helper's number parameters; the text rows reach the payload as
    // text.
    expect(textOf(daypart('total', 1, start as number, end as number))?.split('\n')[2]).toBe(
      `Daypart Alert ${hours}`,
    );
  });

  test('the period members may come in any order', () => {
    // JSON.stringify keeps the order in which these keys are written, so each object gives a
    // different payload. The metric must be found by not being a time, never by its position.
    const orders = [
      { total: 301.4, StartTime: SIX, EndTime: ELEVEN },
      { EndTime: ELEVEN, total: 301.4, StartTime: SIX },
      { StartTime: SIX, EndTime: ELEVEN, total: 301.4 },
      { EndTime: ELEVEN, StartTime: SIX, total: 301.4 },
    ];
    const texts = orders.map((DAYPART) =>
      textOf(JSON.stringify({ StoreNumber: 512, StoreUID: 'u', DAYPART })),
    );
    // A set of one text proves that all four orders read the same.
    expect(new Set(texts)).toEqual(
      new Set(['Store 512\nLane Total exceeded 301\nDaypart Alert 6 AM \u2014 11 AM']),
    );
  });

  test('the store number is shown as it arrives, text or number', () => {
    const payload = (StoreNumber: unknown) =>
      JSON.stringify({ StoreNumber, StoreUID: 'u', DAY: { StartTime: 0, EndTime: 0, carcount: 1 } });
    // The leading zero must survive, so a text number may not pass through a numeric conversion.
    expect(textOf(payload('0512'))?.split('\n')[0]).toBe('Store 0512');
    expect(textOf(payload(7))?.split('\n')[0]).toBe('Store 7');
  });
});

describe('the store board an alert opens', () => {
  test('a payload with both periods is a daypart alert', () => {
    // DAY is written first and DAYPART still wins, so the choice does not follow the order of the
    // members.
    const details = JSON.stringify({
      StoreName: 'Main St',
      StoreNumber: 512,
      StoreUID: 'uid-7',
      DAY: { StartTime: 0, EndTime: 0, carcount: 5 },
      DAYPART: { StartTime: SIX, EndTime: ELEVEN, total: 301.4 },
    });
    expect(readStoreAlert(details, MONDAY_4TH)).toEqual({
      StoreName: 'Main St',
      StoreUID: 'uid-7',
      currTab: 'daypart',
      alertMessage: 'Store 512\nLane Total exceeded 301\nDaypart Alert 6 AM \u2014 11 AM',
    });
  });

  test('a day alert opens the day tab; a numeric store identifier is handed on as text', () => {
    const details = JSON.stringify({
      StoreName: 'X',
      StoreNumber: 1,
      StoreUID: 42,
      DAY: { StartTime: 0, EndTime: 0, carcount: 5 },
    });
    // Only the identifier and the tab are compared: 42 must come out as '42', since the board's
    // parameters carry it as text.
    expect(readStoreAlert(details, MONDAY_4TH)).toMatchObject({ StoreUID: '42', currTab: 'day' });
  });
});
