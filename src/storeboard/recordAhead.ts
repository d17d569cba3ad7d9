import { answers, type Sent } from '../session/answers';
import { getSpecificStoreData, requestCredentials, type Reply } from '../session/client';
import { SessionStore } from '../session/SessionStore';
import { answerAtHand } from '../shell/request';
import { boardStore, storeUIDOf, type SingleStoreRecord } from '../model/storeRecord';

/** The entries a store board reads before each fetch, in this order. */
export const BOARD_READS = ['JWT', 'uName', 'languageFormat'] as const;

/** What a record request is sent with. */
interface RecordParams {
  uName: string;
  storeUID: string;
  JWT: string;
}

/** A record request sent ahead, with its pending reply. */
export type SentRecord = Sent<RecordParams, Reply<SingleStoreRecord>>;

/** Held for the `rowData` object of the board it was sent for; a new one replaces it. */
const RECORD_AHEAD = 'storeboard.record';

/**
 * Sends the record request of the store board about to be opened for `rowData`, so that it
 * leaves with the tap rather than after the new scene has been drawn and its entries read. It is
 * the request that board sends once its reads are done, with the values those reads will give:
 * it is sent only when every entry the board reads is at hand (a read made now would give it at
 * once and cannot fail), since otherwise the board might ask for another record, or for none.
 * Gives the reply, or null when nothing was sent.
 */
export function sendRecordAhead(rowData: unknown): Promise<Reply<SingleStoreRecord>> | null {
  const known = SessionStore.knownNow(BOARD_READS);
  if (known === null) return null;
  // Only an object can be told apart from the parameters of another opening.
  if (typeof rowData !== 'object' || rowData === null) return null;
  const params = { ...requestCredentials(known), storeUID: String(storeUIDOf(boardStore(rowData))) };
  const reply = getSpecificStoreData(params.uName, params.storeUID, params.JWT);
  answers.hold(RECORD_AHEAD, params, reply, { sentFor: rowData });
  return reply;
}

/**
 * The request sent ahead for a board opened with this very `rowData` object, once: a board
 * opened otherwise (a notification, a second opening of the store) finds none, and the board
 * that takes it still sends its own unless its request is the same.
 */
export function claimSentRecord(rowData: unknown): SentRecord | null {
  return answers.claim(RECORD_AHEAD, rowData);
}

/** A record to draw a board with at once, and the entries its own fetch would have read. */
export interface RecordAtHand {
  singleStore: SingleStoreRecord;
  JWT: string;
  uName: string;
  languageFormat: string | null;
}

/**
 * The record of `sent` when the board can be drawn with it at once (see `answerAtHand`): the board's
 * indicator would have shown for no frame at all.
 */
export function recordAtHand(sent: SentRecord | null, storeUID: string): RecordAtHand | null {
  const known = SessionStore.knownNow(BOARD_READS);
  if (known === null) return null;
  const credentials = requestCredentials(known);
  const answer = answerAtHand(sent, { ...credentials, storeUID });
  return answer && { singleStore: answer.value, ...credentials, languageFormat: known.languageFormat };
}
