/*
 * Renders the ranking list against random replies and checks that nothing throws and that storage
 * stays as it was. A run resets the session and storage, takes a snapshot of the entries, renders,
 * presses the column titles, turns the search on and compares the snapshot with what is stored
 * then. An error thrown on the way rejects the run, and fast-check shrinks the reply to a small
 * failing one. Runs share the fetch spy and the storage, so the reset has to come first.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { endSession } from '../../session/sessionEnd';
import { MessageHost } from '../../ui/MessageBox';
import { RankingList } from '../RankingList';
import { clearStorage, settle, storedEntries, storeSession, withMenus } from './fixtures';

// Keeps a press or a failed request from really navigating.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));

/** A figure as a service might send one: a number, a text holding one, or something else. */
const figure = fc.oneof(
  fc.double(),
  fc.integer().map(String),
  fc.constantFrom(null, '', 'x', true),
  fc.object(),
);

/** A ranking row with members of any type, and sometimes none. */
const row = fc.record(
  {
    StoreUID: fc.oneof(fc.string(), fc.double(), fc.constant(null)),
    StoreName: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    StoreNumber: fc.oneof(fc.string(), fc.double()),
    Daypart: fc.oneof(fc.record({ Total: figure, Car: figure }, { requiredKeys: [] }), fc.anything()),
  },
  { requiredKeys: [] },
);

/** An answer body as text: JSON of rows or of anything, or text that is no JSON at all. */
const bodyText = fc.oneof(
  fc.array(fc.oneof(row, fc.anything()), { maxLength: 40 }).map((rows) => JSON.stringify(rows)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
);

/**
 * 200 is listed three times among the eight statuses, so bodies reach the list more often than
 * with an even spread.
 */
const reply = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 400, 500, 503),
  contentType: fc.constantFrom('application/json', 'text/plain', null),
  text: bodyText,
});

describe('a ranking list fed whatever the service answers', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchSpy.mockRestore());

  test('never throws, sorted and searched, and never changes a stored entry', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply,
        fc.constantFrom<'Total' | 'Car'>('Total', 'Car'),
        fc.string(),
        async (answer, column2, search) => {
          // Each run starts a fresh session: nothing kept from the run before.
          endSession();
          // The storage is emptied and filled before the snapshot is taken; otherwise these writes
          // would themselves count as changes.
          await clearStorage();
          await storeSession({ col1: 'StoreName', col2: column2 });
          const before = await storedEntries();
          // Just the parts of a Response needed here. `get` ignores the header's name and answers
          // any lookup with the content type.
          fetchSpy.mockResolvedValue({
            status: answer.status,
            headers: { get: () => answer.contentType },
            text: async () => answer.text,
          } as unknown as Response);
          // Both renders share one tree and differ in showSearch alone, so the rerender updates
          // the mounted list instead of starting a new one.
          const list = (showSearch: boolean) =>
            withMenus(
              <>
                <RankingList
                  variant="daypart"
                  currTab="daypart"
                  showSearch={showSearch}
                  searchText={search}
                  language="en"
                  setShowSearchState={() => undefined}
                  setColumn={() => undefined}
                />
                <MessageHost />
              </>,
            );
          const view = render(list(false));
          await settle();
          // The second press on the same title steps the sort on from the state the first one
          // left. A reply that yields no rows may leave no titles to press.
          for (const title of ['ranking.col1Title', 'ranking.col1Title', 'ranking.col2Title']) {
            if (screen.queryByTestId(title)) fireEvent.press(screen.getByTestId(title));
          }
          view.rerender(list(true));
          await settle();
          expect(await storedEntries()).toEqual(before);
          // All the runs happen inside one test, so the automatic cleanup after a test would come
          // too late and lists would pile up on the screen.
          cleanup();
        },
      ),
      { numRuns: 60 },
    );
  });
});
