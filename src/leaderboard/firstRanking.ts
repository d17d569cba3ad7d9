import type { ReceivedRankingRow } from '../model/wire';
import { answers, type Sent } from '../session/answers';
import { getDayPartStores, type Reply } from '../session/client';

/** What a daypart ranking request is sent with. */
interface RankingParams {
  uName: string;
  JWT: string;
}

/** A daypart ranking request sent with these entries. */
export type SentRanking = Sent<RankingParams, Reply<ReceivedRankingRow[]>>;

/**
 * The daypart ranking asked for at start, before the app's screens have loaded: with a stored
 * token the first scene is the leaderboard, whose daypart list sends exactly this request once
 * its first reads are done.
 */
const FIRST_RANKING = 'ranking.atStart';

export function sendFirstRanking(uName: string, JWT: string): void {
  answers.hold(FIRST_RANKING, { uName, JWT }, getDayPartStores(uName, JWT));
}

/**
 * The request sent at start, for the first list shown after it; null for every later list, so
 * that no other list and no later fetch ever takes that answer.
 */
export function claimFirstRanking(): SentRanking | null {
  return answers.claim(FIRST_RANKING);
}
