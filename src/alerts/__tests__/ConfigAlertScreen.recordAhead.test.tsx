/*
 * Checks the order of requests when the alert screen's back arrow saves a setting: the save goes
 * out alone, the store record is asked for once that save is answered, and the board opens after
 * both. The two client calls are mocks, so a test decides when and how the save is answered.
 * Failed answers run through the same path and must end in a box and a step back, with no record
 * request.
 */
import { setLocale } from '../../i18n/locale';
import { clearStorage, deferred, settle, storeSession } from '../../leaderboard/__tests__/fixtures';
import { getSpecificStoreData, updateAlertConfig, type Reply } from '../../session/client';
import { storeRecordReply, unreadReply } from '../../session/__tests__/replies';
import { SessionStore } from '../../session/SessionStore';
import { goBack, open } from '../../shell/navigation';
import { claimSentRecord } from '../../storeboard/recordAhead';
import { pressBoxButton, ROW, showConfigAlert, shownBoxTexts, tapBack, type } from './fixtures';

/* A save and the store board's record request it sends ahead: the save is answered first. */

jest.mock('../../shell/navigation', () => ({
  open: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
  navigationRef: { isReady: () => false },
}));
// The rest of the client module stays real; only the two requests whose order is watched are
// replaced.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  updateAlertConfig: jest.fn(),
  getSpecificStoreData: jest.fn(),
}));

const save = jest.mocked(updateAlertConfig);
const records = jest.mocked(getSpecificStoreData);

beforeEach(async () => {
  await clearStorage();
  await storeSession({ JWT: 'token-1', uName: 'joe+1@example.com', TF: 'seconds', languageFormat: 'en' });
  // As after a start with a stored token: the board's entries are at hand.
  SessionStore.readAtStart(['JWT', 'uName', 'languageFormat', 'TF']);
  setLocale('en');
  // mockReset drops the answers set by an earlier test along with its recorded calls.
  save.mockReset();
  records.mockReset();
  records.mockResolvedValue(storeRecordReply('{}'));
});

test('the record is asked for once the save is answered, before the board opens, for that board', async () => {
  // Held open so that the time between sending the save and its answer can be looked at.
  const answer = deferred<Reply<undefined>>();
  save.mockReturnValue(answer.promise);
  const { params } = await showConfigAlert({ data: { threshold: '90' } });
  await type('configAlert.threshold', '120');
  await tapBack();
  expect(save).toHaveBeenCalledTimes(1);
  expect(records).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
  answer.complete(unreadReply());
  await settle();
  // The stored name's "+" is escaped as %2B, since a bare "+" in a query is commonly read as a
  // space.
  expect(records).toHaveBeenCalledWith('joe%2B1@example.com', ROW.StoreUID, 'token-1');
  // Jest numbers the calls of all mocks with one shared counter, so the numbers of different mocks
  // can be compared.
  expect(records.mock.invocationCallOrder[0]).toBeGreaterThan(save.mock.invocationCallOrder[0]);
  expect(jest.mocked(open).mock.invocationCallOrder[0]).toBeGreaterThan(records.mock.invocationCallOrder[0]);
  expect(open).toHaveBeenCalledWith('storeBoard', { rowData: params.rowData, currTab: 'daypart' });
  expect(claimSentRecord(params.rowData)).not.toBeNull();
});

test.each<[string, Reply<undefined>]>([
  ['401', { ok: false, status: 401 }],
  ['498', { ok: false, status: 498 }],
  ['no answer', { ok: false }],
])('a save that fails (%s) shows its box and asks for no record', async (_case, reply) => {
  save.mockResolvedValue(reply);
  await showConfigAlert({ data: { threshold: '90' } });
  await tapBack();
  expect(shownBoxTexts()).toEqual(['Alert', 'Try again Later', 'OK']);
  await pressBoxButton();
  expect(goBack).toHaveBeenCalled();
  expect(records).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
});
