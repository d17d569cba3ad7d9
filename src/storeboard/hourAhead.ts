import type { Sent } from '../session/answers';
import { getHourStores, requestCredentials, type Reply } from '../session/client';
import { SessionStore } from '../session/SessionStore';
import type { ReceivedRankingRow } from '../model/wire';

/** The entries the HOUR view reads before its fetch, in this order. */
export const HOUR_READS = ['JWT', 'uName', 'TF'] as const;

/** The HOUR view's request, sent by the press that opens the view, with its pending reply. */
export type SentHour = Sent<{ JWT: string; uName: string }, Reply<ReceivedRankingRow[]>>;

/**
 * Sends the request of the HOUR view about to be created, so that it leaves with the press on the
 * tab rather than after the board has swapped its views and the new one has read its entries.
 * It is the request that view sends once its reads are done, with the values those reads will
 * give: it is sent only when every entry the view reads is at hand (a read made now would give it
 * at once and cannot fail). Null when it is not sent; the view then sends its own.
 */
export function sendHourAhead(): SentHour | null {
  const known = SessionStore.knownNow(HOUR_READS);
  if (known === null) return null;
  const params = requestCredentials(known);
  return { params, reply: getHourStores(params.uName, params.JWT) };
}
