/*
 * Checks when a store board may use a record request that was sent before it opened, and when it
 * must send its own. Each board test fills the session store, lets the entries read at start
 * complete, sends the request for a row object, then opens a board and counts the calls to the
 * stubbed `getSpecificStoreData`. The figure drawn tells which answer was used: the one sent ahead
 * carries its own Menu average, while later calls fall back to 600, shown as 10:00. The last group
 * covers the conditions under which nothing is sent at all.
 */
import { getSpecificStoreData, loginService, type Reply } from '../../session/client';
import { storeRecordReply, tokenReply } from '../../session/__tests__/replies';
import { SessionStore, type SessionKey } from '../../session/SessionStore';
import { reset } from '../../shell/navigation';
import { claimSentRecord, sendRecordAhead } from '../recordAhead';
import type { SingleStoreRecord } from '../../model/storeRecord';
import {
  clearStorage,
  deferred,
  entry,
  openBoard,
  pullToRefresh,
  recordReply,
  settle,
  shownBoxTexts,
  shownDetectors,
  showStoreBoard,
  storeSession,
  ROW,
} from './fixtures';
import { screen } from '@testing-library/react-native';

/* The record request sent ahead by the opener of a store board, and the board that takes it. */

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// The rest of the client stays real, so the parameters the two stubs receive are still built by
// the code under test.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  getSpecificStoreData: jest.fn(),
  loginService: jest.fn(),
}));

const records = jest.mocked(getSpecificStoreData);
const login = jest.mocked(loginService);

/**
 * All four must be at hand before a request goes out ahead, even though just the token and the
 * user name end up in its parameters.
 */
const BOARD_READS: SessionKey[] = ['JWT', 'uName', 'languageFormat', 'TF'];

/**
 * Only Menu varies, since the total and the car count are not drawn as detectors. Averages are
 * seconds: 125 shows as 2:05 and 600 as 10:00.
 */
const recordWith = (menu: string) =>
  recordReply({
    dayPart: [
      ['Total', entry('100')],
      ['CarCount', entry('5')],
      ['Menu', entry(menu)],
    ],
  });

/** The opener's side: the entries read at start (and completed), then the request sent ahead. */
async function sendAhead(
  rowData: object,
  reply: Reply<SingleStoreRecord> | Promise<Reply<SingleStoreRecord>>,
) {
  // The reads must have completed before the send: entries still being read are not at hand, and
  // nothing would leave.
  SessionStore.readAtStart(BOARD_READS);
  await settle();
  // Queued for one call, so a second request gets the default record instead. `Promise.resolve`
  // hands a promise through as it is, which lets a test keep the answer pending.
  records.mockReturnValueOnce(Promise.resolve(reply));
  sendRecordAhead(rowData);
}

beforeEach(async () => {
  await clearStorage();
  // Written through the store: nothing read at start by an earlier test stands for them.
  await storeSession();
  // The reset also drops a one-time answer that an earlier test queued and never used; the default
  // has to be set after it, or it would be wiped too.
  records.mockReset();
  records.mockResolvedValue(recordWith('600'));
  login.mockReset();
});

describe('the board and the request sent ahead', () => {
  test('the same request: the board sends nothing of its own and shows that answer', async () => {
    // A copy per test, because a sent request belongs to the row object itself and not to its
    // contents.
    const row = { ...ROW };
    await sendAhead(row, recordWith('125'));
    // Checked before the board opens: had nothing been sent ahead, the board's own request would
    // take the queued answer and the two checks below would still pass.
    expect(records).toHaveBeenCalledWith('joe%2B1@example.com', 'S-1', 'token-1');
    await showStoreBoard({ rowData: row });
    expect(records).toHaveBeenCalledTimes(1);
    expect(shownDetectors()).toEqual([['Menu', '2:05']]);
  });

  // Each change alters one parameter after the request has left, so the answer held no longer
  // matches what the board would ask for.
  test.each<[string, () => Promise<void>, [string, string, string]]>([
    [
      'a new token stored before the board reads',
      () => SessionStore.write('JWT', 'token-2'),
      ['joe%2B1@example.com', 'S-1', 'token-2'],
    ],
    [
      'another user name stored before the board reads',
      () => SessionStore.write('uName', 'ann@example.com'),
      ['ann@example.com', 'S-1', 'token-1'],
    ],
  ])('%s: the board sends its own request and shows its own answer', async (_case, change, request) => {
    const row = { ...ROW };
    await sendAhead(row, recordWith('125'));
    await change();
    await showStoreBoard({ rowData: row });
    expect(records).toHaveBeenCalledTimes(2);
    expect(records).toHaveBeenLastCalledWith(...request);
    expect(shownDetectors()).toEqual([['Menu', '10:00']]);
  });

  test('entries read at start serve the board: it asks without a storage read of its own, refreshes too', async () => {
    SessionStore.readAtStart(BOARD_READS);
    await settle();
    // A read that never completes: a board waiting on one for its token or user name would never
    // send its request, and the checks below would fail.
    const read = jest.spyOn(SessionStore, 'read').mockReturnValue(new Promise(() => undefined));
    try {
      await showStoreBoard();
      expect(records).toHaveBeenCalledWith('joe%2B1@example.com', 'S-1', 'token-1');
      expect(shownDetectors()).toEqual([['Menu', '10:00']]);
      await pullToRefresh();
      expect(records).toHaveBeenCalledTimes(2);
      // Other keys may still be read; the two the request is made of may not, neither on opening
      // nor on refreshing.
      expect(read.mock.calls.filter(([key]) => key === 'JWT' || key === 'uName')).toEqual([]);
    } finally {
      // Left in place, the hanging read would block every later test that reads through the store.
      read.mockRestore();
    }
  });

  test('a board opened with other parameters (a notification) takes nothing; the one it was sent for still can', async () => {
    const row = { ...ROW };
    await sendAhead(row, recordWith('125'));
    // Equal contents but another object, so this board sends the second request and leaves the
    // held one untouched for `row`.
    const other = await showStoreBoard({ rowData: { ...ROW } });
    expect(records).toHaveBeenCalledTimes(2);
    expect(shownDetectors()).toEqual([['Menu', '10:00']]);
    other.unmount();
    await showStoreBoard({ rowData: row });
    expect(records).toHaveBeenCalledTimes(2);
    expect(shownDetectors()).toEqual([['Menu', '2:05']]);
  });

  test('taken once: a second board for the same row, and every refresh, ask anew', async () => {
    const row = { ...ROW };
    await sendAhead(row, recordWith('125'));
    const first = await showStoreBoard({ rowData: row });
    // The first board has already taken the request, so a claim with the very same row finds
    // nothing.
    expect(claimSentRecord(row)).toBeNull();
    await pullToRefresh();
    expect(records).toHaveBeenCalledTimes(2);
    expect(shownDetectors()).toEqual([['Menu', '10:00']]);
    first.unmount();
    await showStoreBoard({ rowData: row });
    expect(records).toHaveBeenCalledTimes(3);
  });

  test('498 on the answer sent ahead: a silent login, then a fresh request with the new token', async () => {
    const row = { ...ROW };
    await sendAhead(row, { ok: false, status: 498 });
    login.mockResolvedValue(tokenReply('token-2'));
    await showStoreBoard({ rowData: row });
    // One request sent ahead with token-1 and one repeated with token-2; the 498 itself is not
    // shown as a failure.
    expect(records).toHaveBeenCalledTimes(2);
    expect(records).toHaveBeenLastCalledWith('joe%2B1@example.com', 'S-1', 'token-2');
    expect(shownDetectors()).toEqual([['Menu', '10:00']]);
  });

  // The last column holds the texts of the box expected on screen; null means no box, which is the
  // 401 case, where the board goes to the login screen instead.
  test.each<[string, Reply<SingleStoreRecord>, string[] | null]>([
    [
      '500',
      { ok: false, status: 500 },
      ['Alert', 'Object reference not set to an instance of an object', 'OK'],
    ],
    ['no answer', { ok: false }, ['Alert', 'Sorry, there was a problem with your request', 'OK']],
    ['an empty record', storeRecordReply(''), ['Alert', 'Not Valid', 'OK']],
    ['401', { ok: false, status: 401 }, null],
  ])('%s on the answer sent ahead: the board responds as to its own request', async (_case, reply, box) => {
    const row = { ...ROW };
    await sendAhead(row, reply);
    await showStoreBoard({ rowData: row });
    // A failed answer still counts as the board's answer: it is not asked for a second time.
    expect(records).toHaveBeenCalledTimes(1);
    expect(shownBoxTexts()).toEqual(box);
    if (box === null)
      expect(reset).toHaveBeenCalledWith('login', expect.objectContaining({ password: 'secret' }));
  });

  const sameEntries = async () => undefined;
  test.each<{
    case: string;
    reply: Reply<SingleStoreRecord>;
    change: () => Promise<unknown>;
    atOnce: boolean;
    requests: number;
    detectors: string[][];
    box: string[] | null;
  }>([
    {
      case: 'a record, the same entries',
      reply: recordWith('125'),
      change: sameEntries,
      atOnce: true,
      requests: 1,
      detectors: [['Menu', '2:05']],
      box: null,
    },
    {
      case: 'a record, then a new token',
      reply: recordWith('125'),
      // The answer is in, but it was fetched with token-1, so the board starts with its indicator
      // and draws the second answer.
      change: () => SessionStore.write('JWT', 'token-2'),
      atOnce: false,
      requests: 2,
      detectors: [['Menu', '10:00']],
      box: null,
    },
    {
      case: '500',
      reply: { ok: false, status: 500 },
      change: sameEntries,
      atOnce: false,
      requests: 1,
      detectors: [],
      box: ['Alert', 'Object reference not set to an instance of an object', 'OK'],
    },
  ])(
    'an answer in before the board opens ($case): drawn at once only when it is the board’s own record',
    async ({ reply, change, atOnce, requests, detectors, box }) => {
      const row = { ...ROW };
      await sendAhead(row, reply);
      // Lets the answer arrive before the board exists, which is what makes drawing it in the
      // first render possible.
      await settle();
      await change();
      openBoard({ rowData: row });
      // Nothing has settled yet: only a board drawn with its record shows it, and no indicator.
      expect(screen.queryByTestId('storeBoard.loading') === null).toBe(atOnce);
      // A 500 that is already in draws nothing yet either; its box appears after the next settle.
      expect(shownDetectors()).toEqual(atOnce ? detectors : []);
      await settle();
      expect(shownDetectors()).toEqual(detectors);
      expect(shownBoxTexts()).toEqual(box);
      expect(records).toHaveBeenCalledTimes(requests);
    },
  );

  test('an answer still on its way when the board asks is the one it waits for', async () => {
    const row = { ...ROW };
    const pending = deferred<Reply<SingleStoreRecord>>();
    await sendAhead(row, pending.promise);
    await showStoreBoard({ rowData: row });
    // The board has claimed the pending request and shows no detector, rather than sending another
    // to fill the wait.
    expect(shownDetectors()).toEqual([]);
    pending.complete(recordWith('125'));
    await settle();
    expect(records).toHaveBeenCalledTimes(1);
    expect(shownDetectors()).toEqual([['Menu', '2:05']]);
  });
});

describe('sending ahead', () => {
  test('nothing is sent while an entry the board reads is not at hand', async () => {
    // Read at start, then written: a read would ask the storage again.
    SessionStore.readAtStart(BOARD_READS);
    await settle();
    // The language is no parameter of the request, yet its write alone is enough to hold the
    // request back.
    await SessionStore.write('languageFormat', 'fr-FR');
    sendRecordAhead({ ...ROW });
    expect(records).not.toHaveBeenCalled();
  });

  test('nothing is sent for a row that is no object', async () => {
    // With every entry at hand, the row is the one thing left that can stop the request.
    SessionStore.readAtStart(BOARD_READS);
    await settle();
    sendRecordAhead(undefined);
    expect(records).not.toHaveBeenCalled();
  });
});
