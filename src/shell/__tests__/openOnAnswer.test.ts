/*
 * Checks the race between an answer and the wait limit, on a fake clock and with promises the test
 * settles itself. Whichever ends first opens the scene, exactly once, provided the route shown at
 * the start is still shown and no later call has taken over.
 */
import { deferred } from '../../session/__tests__/replies';
import { open } from '../navigation';
import { OPEN_WAIT_MS, openOnAnswer } from '../openOnAnswer';

/* A scene opened once the answer sent ahead for it is in, or after a short wait. */

let mockShownKey = 'leaderBoard-1';
// The key is read at each `getCurrentRoute` call, so assigning `mockShownKey` in a test acts as a
// navigation. Jest accepts this outside variable in the factory because its name starts with
// `mock`.
jest.mock('../navigation', () => ({
  open: jest.fn(),
  navigationRef: { isReady: () => true, getCurrentRoute: () => ({ key: mockShownKey }) },
}));

const opened = jest.mocked(open);
const PARAMS = { rowData: { StoreUID: 7, StoreName: 'Main St' }, currTab: 'daypart' };

beforeEach(() => {
  jest.useFakeTimers();
  opened.mockReset();
  mockShownKey = 'leaderBoard-1';
});

afterEach(() => jest.useRealTimers());

// A failed answer opens the scene just as a good one does.
test.each<[string, (answer: ReturnType<typeof deferred<string>>) => void]>([
  ['comes', (answer) => answer.complete('record')],
  ['fails', (answer) => answer.fail(new Error('offline'))],
])('an answer that %s within the wait opens the scene then, once', async (_case, end) => {
  const answer = deferred<string>();
  openOnAnswer(answer.promise, 'storeBoard', PARAMS);
  await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS / 2);
  expect(opened).not.toHaveBeenCalled();
  end(answer);
  // Advancing by 0 runs the waiting promise callbacks without moving the clock.
  await jest.advanceTimersByTimeAsync(0);
  expect(opened.mock.calls).toEqual([['storeBoard', PARAMS]]);
  // The clock now stands at one and a half waits, past the limit, so a timer left running would
  // have opened the scene again.
  await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS);
  expect(opened).toHaveBeenCalledTimes(1);
});

test('an answer that has not come when the wait ends: the scene opens without it, once', async () => {
  const answer = deferred<string>();
  openOnAnswer(answer.promise, 'storeBoard', PARAMS);
  // One millisecond short of the limit, then the last one, which fixes the exact moment of
  // opening.
  await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS - 1);
  expect(opened).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(opened.mock.calls).toEqual([['storeBoard', PARAMS]]);
  answer.complete('record');
  await jest.advanceTimersByTimeAsync(0);
  expect(opened).toHaveBeenCalledTimes(1);
});

test('another scene shown meanwhile (a logout, a notification opened): nothing opens', async () => {
  const answer = deferred<string>();
  openOnAnswer(answer.promise, 'storeBoard', PARAMS);
  // The route changes before the answer arrives, so neither the answer nor the end of the wait may
  // open anything.
  mockShownKey = 'login-2';
  answer.complete('record');
  await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS);
  expect(opened).not.toHaveBeenCalled();
});

test('a second tap while the first waits: only the second opens', async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  const other = { ...PARAMS, rowData: { StoreUID: 8, StoreName: 'Dock Rd' } };
  openOnAnswer(first.promise, 'storeBoard', PARAMS);
  openOnAnswer(second.promise, 'storeBoard', other);
  // The first answer arrives in time but has been replaced by the second tap, so it is ignored.
  first.complete('record 7');
  await jest.advanceTimersByTimeAsync(0);
  expect(opened).not.toHaveBeenCalled();
  second.complete('record 8');
  await jest.advanceTimersByTimeAsync(OPEN_WAIT_MS);
  expect(opened.mock.calls).toEqual([['storeBoard', other]]);
});
