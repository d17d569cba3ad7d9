import { answers, type Sent } from '../session/answers';
import { getHourStores, requestCredentials, type Reply } from '../session/client';
import { SessionStore } from '../session/SessionStore';
import { answerAtHand } from '../shell/request';
import type { ReceivedRankingRow } from '../model/wire';

/** The entries the HOUR view reads before its fetch, in this order. */
export const HOUR_READS = ['JWT', 'uName', 'TF'] as const;

/** The HOUR view's request, sent by the press that opens the view, with its pending reply. */
export type SentHour = Sent<{ JWT: string; uName: string }, Reply<ReceivedRankingRow[]>>;

/** Held for the board whose press sent it; a later press replaces it. */
const HOUR_AHEAD = 'storeboard.hour';

/**
 * Sends the request of the HOUR view about to be created on `board`, so that it leaves with the
 * press on the tab rather than after the board has swapped its views and the new one has read its
 * entries. It is the request that view sends once its reads are done, with the values those reads
 * will give: it is sent only when every entry the view reads is at hand (a read made now would
 * give it at once and cannot fail). When it is not sent, the view sends its own. Gives the reply,
 * or null when nothing was sent.
 */
export function sendHourAhead(board: object): Promise<Reply<ReceivedRankingRow[]>> | null {
  const known = SessionStore.knownNow(HOUR_READS);
  if (known === null) return null;
  const params = requestCredentials(known);
  const reply = getHourStores(params.uName, params.JWT);
  answers.hold(HOUR_AHEAD, params, reply, { sentFor: board });
  return reply;
}

/** The request a press on `board` sent ahead, once: a view created later sends its own. */
export function claimSentHour(board: object): SentHour | null {
  return answers.claim(HOUR_AHEAD, board);
}

/** The hour ranking to draw the HOUR view with at once, and the entries its own fetch would read. */
export interface HourAtHand {
  rows: readonly ReceivedRankingRow[];
  JWT: string;
  uName: string;
  timeFormat: string | null;
}

/** The hour ranking of `sent` when the view can be drawn with it at once (see `answerAtHand`). */
export function hourAtHand(sent: SentHour | null): HourAtHand | null {
  const known = SessionStore.knownNow(HOUR_READS);
  if (known === null) return null;
  const credentials = requestCredentials(known);
  const answer = answerAtHand(sent, credentials);
  return answer && { rows: answer.value, ...credentials, timeFormat: known.TF };
}
