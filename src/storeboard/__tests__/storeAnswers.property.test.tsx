import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { storedEntries } from '../../leaderboard/__tests__/fixtures';
import { endSession } from '../../session/sessionEnd';
import { clearStorage, objectText, settle, showStoreBoard, storeSession } from './fixtures';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));

/** A figure as a service might send one: a number, a text holding one, or something else. */
const figure = fc.oneof(
  fc.double(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.string(),
  fc.constantFrom(null, '', 'x', true),
  fc.jsonValue(),
);

/** Mostly `likely`, now and then `other`: answers that show something, and the rest. */
const mostly = <T, U>(likely: fc.Arbitrary<T>, ...other: fc.Arbitrary<U>[]) =>
  fc.oneof({ arbitrary: likely, weight: 3 * other.length }, ...other);

/** An alert setting with members of any type, or something that is no setting. */
const setting = mostly(
  fc.record(
    { threshold: figure, isOn: fc.oneof(fc.constantFrom('True', 'False'), figure), frequency: figure },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

/** A section's text: named metrics in the order written (a name may come twice), or any JSON. */
const sectionText = mostly(
  fc
    .array(
      fc.tuple(
        fc.oneof(fc.constantFrom('Total', 'CarCount', 'Menu', '2', '__proto__'), fc.string()),
        mostly(fc.record({ avg: figure, alert: setting }, { requiredKeys: [] }), fc.jsonValue()),
      ),
      { maxLength: 30 },
    )
    .map((members) => objectText(members)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
);

const recordText = fc
  .record({ day: sectionText, dayPart: sectionText })
  .map(({ day, dayPart }) => `{"day":${day},"dayPart":${dayPart}}`);

/** Long lists of rows that are none of this store's. */
const hugeList = fc
  .integer({ min: 500, max: 3000 })
  .map((length) =>
    JSON.stringify(Array.from({ length }, (_, at) => ({ StoreUID: at, Hour: { Total: at } }))),
  );

/** The store's record: as the service sends it (its text in a JSON string), bare, or anything. */
const recordBody = mostly(
  recordText.map((text) => JSON.stringify(text)),
  recordText,
  fc.jsonValue().map((value) => JSON.stringify(JSON.stringify(value))),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  hugeList,
  fc.string(),
);

/** A row of the hour ranking, sometimes this store's, its figures of any type. */
const hourRow = fc.record(
  {
    StoreUID: mostly(fc.constant('S-1'), fc.constantFrom('S-2', 1, null), fc.double()),
    StoreName: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    Hour: mostly(
      fc.record(
        {
          Total: figure,
          Car: figure,
          DetectorData: mostly(
            fc.array(fc.tuple(fc.string(), figure), { maxLength: 20 }).map((members) => objectText(members)),
            figure,
          ),
        },
        { requiredKeys: ['DetectorData'] },
      ),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: ['StoreUID', 'Hour'] },
);

const hourBody = mostly(
  fc.array(mostly(hourRow, fc.jsonValue()), { maxLength: 20 }).map((rows) => JSON.stringify(rows)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  hugeList,
  fc.string(),
);

/** The answer's frame: success most often, other statuses the runner passes on. */
const frame = fc.record({
  status: mostly(fc.constant(200), fc.constantFrom(201, 204, 400, 404, 500, 503)),
  // A record bare, in a text answer, is its text itself.
  contentType: mostly(fc.constant('application/json'), fc.constantFrom('text/plain', null)),
});

const response = (status: number, contentType: string | null, text: string) =>
  ({ status, headers: { get: () => contentType }, text: async () => text }) as unknown as Response;

describe('the store board fed whatever the service answers', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchSpy.mockRestore());

  test('never throws under any tab, and never changes a stored entry', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ frame, text: recordBody }),
        fc.record({ frame, text: hourBody }),
        fc.constantFrom('daypart', 'day', 'hour', 'week'),
        fc.constantFrom('seconds', 'minutes', 'hours'),
        fc.constantFrom('en', 'fr-FR'),
        async (record, hour, currTab, TF, languageFormat) => {
          // Each run starts a fresh session: nothing kept from the run before.
          endSession();
          await clearStorage();
          await storeSession({ TF, languageFormat });
          const before = await storedEntries();
          fetchSpy.mockImplementation(async (address: unknown) => {
            const {
              frame: { status, contentType },
              text,
            } = /\/hour\b/.test(String(address)) ? hour : record;
            return response(status, contentType, text);
          });
          try {
            await showStoreBoard({ currTab });
            for (const tab of ['hour', 'day', 'daypart']) {
              const control = screen.queryByTestId(`storeBoard.tab.${tab}`);
              if (control) fireEvent.press(control);
              await settle();
            }
            expect(await storedEntries()).toEqual(before);
          } finally {
            // A failed run leaves nothing drawn for the next, so that shrinking finds the real cause.
            cleanup();
          }
        },
      ),
      { numRuns: 80 },
    );
    // Eighty runs of three views each: more than the default time, on a busy machine too.
  }, 60_000);
});
