import { getDayPartStores, type Reply } from '../session/client';
import type { ReceivedRankingRow } from '../session/wire';

/** A daypart ranking request sent with these entries. */
export interface SentRanking {
  uName: string;
  JWT: string;
  reply: Promise<Reply<ReceivedRankingRow[]>>;
}

/**
 * The daypart ranking asked for at start, before the app's screens have loaded: with a stored
 * token the first scene is the leaderboard, whose daypart list sends exactly this request once
 * its first reads are done.
 */
let sentAtStart: SentRanking | null = null;

export function sendFirstRanking(uName: string, JWT: string): void {
  sentAtStart = { uName, JWT, reply: getDayPartStores(uName, JWT) };
}

/**
 * The request sent at start, for the first list shown after it; null for every later list, so
 * that no other list and no later fetch ever takes that answer.
 */
export function claimFirstRanking(): SentRanking | null {
  const sent = sentAtStart;
  sentAtStart = null;
  return sent;
}
