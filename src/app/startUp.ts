import { sendFirstRanking } from '../leaderboard/firstRanking';
import { queryUserName } from '../session/client';
import { SessionStore, type SessionKey } from '../session/SessionStore';

/** What the root, the leaderboard and its first list read before they show anything. */
const FIRST_READS: readonly SessionKey[] = ['JWT', 'uName', 'languageFormat', 'TF', 'col1', 'col2'];

/**
 * Runs before the screens' code: starts the first screens' reads together and, when a token is
 * stored, the first list's ranking request. That request is the one the daypart list would send
 * at the end of its first reads, with what they give; it is sent only when every one of those
 * reads succeeds, since a failed one stops the list before it asks for anything. Completes once
 * the reads are in and the request, if any, has gone, successful or not.
 */
export function beginStartUp(): Promise<void> {
  SessionStore.readAtStart(FIRST_READS);
  return Promise.all(FIRST_READS.map((key) => SessionStore.read(key))).then(
    ([JWT, uName]) => {
      if (JWT !== null) sendFirstRanking(queryUserName(uName ?? ''), JWT);
    },
    () => undefined,
  );
}
