/**
 * The notification handler fed random payloads: it never throws, opens nothing for a payload it
 * cannot read, and exactly one store board for a well-formed one.
 */
import * as fc from 'fast-check';

import { setLocale } from '../../i18n/locale';
import { open } from '../../shell/navigation';
import type { SceneParams } from '../../shell/scenes';
import { handleNotification } from '../PushManager';

// A stack that is ready: the holding of alerts until it is has tests of its own.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), navigationRef: { isReady: () => true } }));

const opened = jest.mocked(open);

/** The parameters of every store board opened so far. */
const storeBoards = () => opened.mock.calls.map(([, params]) => params as SceneParams['storeBoard']);

afterEach(() => setLocale(null));

/**
 * Times come as whole numbers, as the same numbers in text, and as fractions that may lie before
 * 1970.
 */
const seconds = fc.oneof(
  fc.integer({ min: 0, max: 4_102_444_800 }),
  fc.integer({ min: 0, max: 4_102_444_800 }).map(String),
  fc.double({ min: -1e9, max: 4e9, noNaN: true }),
);
/**
 * Infinities are kept out because JSON would turn them into null. The fixed values add the edge
 * cases: the offline marker 'null', a real null, empty text and padded text.
 */
const figure = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }).map(String),
  fc.constantFrom<unknown>('null', null, '', 0, '12.5', ' 7 '),
);
/**
 * A metric called StartTime or EndTime would overwrite that time and leave two members instead of
 * three.
 */
const metricName = fc
  .oneof(fc.constantFrom('total', 'carcount', 'Order Point'), fc.string({ maxLength: 12 }))
  .filter((name) => name !== 'StartTime' && name !== 'EndTime' && name !== '__proto__');
/**
 * The text is at least one character long, because empty text is one of the faults that `broken`
 * applies.
 */
const storeUID = fc.oneof(fc.string({ minLength: 1, maxLength: 20 }), fc.integer());

/** The three members of a period object in one of their six orders. */
const periodObject = fc
  .record({ start: seconds, end: seconds, metric: metricName, value: figure, order: fc.nat({ max: 5 }) })
  .map(({ start, end, metric, value, order }) => {
    const members: [string, unknown][] = [
      ['StartTime', start],
      ['EndTime', end],
      [metric, value],
    ];
    // Each row is one order of the three members, picked by `order` from 0 to 5. Order 3, for
    // instance, is [1, 2, 0]: EndTime, the metric, then StartTime.
    const orders = [
      [0, 1, 2],
      [0, 2, 1],
      [1, 0, 2],
      [1, 2, 0],
      [2, 0, 1],
      [2, 1, 0],
    ];
    // A metric name that is a whole number, such as '5', still comes first in the object, since
    // JavaScript lists such keys before the others.
    return Object.fromEntries(orders[order].map((i) => members[i]));
  });

/**
 * An undefined StoreName is dropped by JSON.stringify, so it stands for a payload without that
 * member. `dayPeriod` is used only for the kind 'both', where DAYPART takes `period`.
 */
const wellFormed = fc
  .record({
    StoreName: fc.oneof(fc.string(), fc.constant(undefined)),
    StoreNumber: fc.oneof(fc.string({ maxLength: 6 }), fc.integer({ min: 0, max: 99999 })),
    StoreUID: storeUID,
    kind: fc.constantFrom('DAYPART', 'DAY', 'both'),
    period: periodObject,
    dayPeriod: periodObject,
  })
  .filter(({ kind, period }) => {
    // A daypart alert shows its hours, so its times must be times.
    if (kind === 'DAY') return true;
    // 8.64e15 milliseconds is the furthest from 1970 that a JavaScript Date can hold. Number() is
    // applied because the times may be text.
    return [period.StartTime, period.EndTime].every((value) => Math.abs(Number(value) * 1000) <= 8.64e15);
  })
  .map(({ kind, period, dayPeriod, ...store }) => ({
    ...store,
    ...(kind === 'DAY' ? { DAY: period } : { DAYPART: period }),
    ...(kind === 'both' ? { DAY: dayPeriod } : {}),
  }));

/** One fault that makes a payload unreadable, applied to a well-formed one. */
const broken = fc
  .tuple(
    wellFormed,
    fc.constantFrom(
      'no StoreUID',
      'StoreUID unusable',
      'no period',
      'period not an object',
      'period without StartTime',
      'period without EndTime',
      'a fourth member',
      'value unusable',
    ),
    fc.oneof(
      fc.constant(true),
      fc.object(),
      fc.array(fc.anything()),
      fc.constantFrom('abc', '0x10', 'NaN', 'Infinity'),
    ),
  )
  .map(([payload, fault, junk]) => {
    // With both periods present the fault goes into DAYPART, and the intact DAY stays in the
    // payload. The handler must then open nothing rather than fall back to the day alert.
    const kind = 'DAYPART' in payload ? 'DAYPART' : 'DAY';
    const copy: Record<string, unknown> = { ...payload };
    // The period is copied as well as the payload, since the faults below delete and overwrite
    // members and the generated value should stay as it was.
    const period = { ...(copy[kind] as Record<string, unknown>) };
    const metric = Object.keys(period).find((name) => name !== 'StartTime' && name !== 'EndTime')!;
    switch (fault) {
      case 'no StoreUID':
        delete copy.StoreUID;
        return copy;
      case 'StoreUID unusable':
        // Junk text such as 'abc' would be a usable identifier, so text is replaced by the empty
        // one; true, objects and arrays are used as they are.
        copy.StoreUID = typeof junk === 'string' ? '' : junk;
        return copy;
      case 'no period':
        delete copy[kind];
        // For the kind 'both', removing DAYPART alone would leave a readable day alert, so DAY
        // goes too.
        if (kind === 'DAYPART') delete copy.DAY;
        return copy;
      case 'period not an object':
        // A plain object could not stand for "not an object", so it is swapped for a text; arrays,
        // true and junk texts stay.
        copy[kind] = typeof junk === 'object' && !Array.isArray(junk) ? 'period' : junk;
        return copy;
      case 'period without StartTime':
        delete period.StartTime;
        // The extra member brings the count back up, so a check that only counts three members
        // would not notice the missing time.
        period.extra = 1;
        break;
      case 'period without EndTime':
        delete period.EndTime;
        period.extra = 1;
        break;
      case 'a fourth member':
        // The added name ends in 2, so it can match neither the metric itself nor StartTime or
        // EndTime, and it truly adds a member.
        period[`${metric}2`] = 1;
        break;
      case 'value unusable':
        // Number() would turn '0x10' into 16 and accept 'Infinity', so a bare conversion is not
        // enough to refuse these values.
        period[metric] = junk;
        break;
    }
    copy[kind] = period;
    return copy;
  });

/**
 * Foreground is fixed to true so that every payload is one the handler may act on; an untapped
 * background notification opens nothing even when it is well formed.
 */
const flags = fc.record({ foreground: fc.constant(true), userInteraction: fc.boolean() });

describe('the notification handler', () => {
  test('opens exactly one store board for every well-formed payload, with its store', () => {
    fc.assert(
      fc.property(wellFormed, flags, fc.constantFrom('en', 'fr-FR', null), (payload, how, locale) => {
        // The property body runs 2000 times within one test, so hooks cannot clear the calls
        // between payloads; it has to happen here.
        opened.mockClear();
        setLocale(locale);
        handleNotification({ ...how, details: JSON.stringify(payload) });
        expect(opened).toHaveBeenCalledTimes(1);
        expect(opened.mock.calls[0][0]).toBe('storeBoard');
        const [params] = storeBoards();
        // A missing name must become empty text, and a numeric identifier must become text.
        expect(params.rowData).toEqual({
          StoreName: payload.StoreName ?? '',
          StoreUID: String(payload.StoreUID),
        });
        expect(params.currTab).toBe('DAYPART' in payload ? 'daypart' : 'day');
        expect(params.alertMessage?.split('\n')).toHaveLength(3);
      }),
      { numRuns: 2000 },
    );
  });

  test('opens nothing for a payload with one fault', () => {
    fc.assert(
      fc.property(broken, flags, (payload, how) => {
        opened.mockClear();
        handleNotification({ ...how, details: JSON.stringify(payload) });
        expect(opened).not.toHaveBeenCalled();
      }),
      { numRuns: 2000 },
    );
  });

  test('never throws and opens at most one store board, whatever arrives', () => {
    // Four kinds of input, from furthest off to nearest: values that need not be text, random
    // text, valid JSON of any shape, and JSON objects with random keys.
    const details = fc.oneof(
      fc.anything(),
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.dictionary(fc.string(), fc.jsonValue()).map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(details, fc.boolean(), fc.boolean(), (anything, foreground, userInteraction) => {
        opened.mockClear();
        handleNotification({ foreground, userInteraction, details: anything });
        // Without foreground or a tap nothing may open at all. Otherwise one is only the upper
        // limit, as most of this input is unreadable.
        expect(opened.mock.calls.length).toBeLessThanOrEqual(foreground || userInteraction ? 1 : 0);
      }),
      { numRuns: 3000 },
    );
  });
});
