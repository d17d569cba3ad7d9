/**
 * What the app holds in memory ahead of the screens, in one place and under one rule:
 *
 * - replies on their way or come, each under a name with the parameters it went with: the stored
 *   entries read at start, the first ranking, a store board's record sent with the tap. A screen
 *   takes one only where its own request (or read) would be the same, and sends otherwise;
 * - answers kept between fetches, such as the last answer of each ranking.
 *
 * `forgetAll` forgets all of it at the end of a user's session; nothing here outlives the run.
 */
import { sameFields } from '../model/sameFields';

/** A reply held for the screen that will ask for it. */
export interface Sent<P extends object, T> {
  params: P;
  reply: Promise<T>;
  /** The reply's value when it had come by the claim, for a screen that can use it without waiting. */
  given?: { value: T };
}

interface Held extends Sent<object, unknown> {
  /** What it was sent for (the opening of one scene), when a later claim must bring that back. */
  sentFor: unknown;
  /** True when the first claim takes it away; false when it serves every claim until forgotten. */
  once: boolean;
}

const held = new Map<string, Held>();
const kept = new Map<string, unknown>();
/** Counts the sessions ended; a late answer tells by it whether it still belongs. */
let generation = 0;

export const answers = {
  /**
   * Holds `reply`, a request or read just started with `params`, under `name`, replacing what
   * was held there. With `once`, the first claim takes it away; otherwise it serves every claim.
   * A reply that fails is let go: whoever asks next sends anew.
   */
  hold<P extends object, T>(
    name: string,
    params: P,
    reply: Promise<T>,
    { sentFor, once = true }: { sentFor?: unknown; once?: boolean } = {},
  ): void {
    const entry: Held = { params, reply, sentFor, once };
    held.set(name, entry);
    reply.then(
      (value) => {
        if (held.get(name) === entry) entry.given = { value };
      },
      () => {
        if (held.get(name) === entry) held.delete(name);
      },
    );
  },

  /**
   * The reply held under `name` for `sentFor`, and taken away when it was held for one claim;
   * null when none is held for it.
   */
  claim<P extends object, T>(name: string, sentFor?: unknown): Sent<P, T> | null {
    const entry = held.get(name);
    if (entry === undefined || entry.sentFor !== sentFor) return null;
    if (entry.once) held.delete(name);
    const claimed: Sent<P, T> = { params: entry.params as P, reply: entry.reply as Promise<T> };
    if (entry.given !== undefined) claimed.given = entry.given as { value: T };
    return claimed;
  },

  /** The value of the reply held under `name` once it has come, without waiting. */
  givenNow<T>(name: string): { value: T } | null {
    return (held.get(name)?.given as { value: T } | undefined) ?? null;
  },

  /** Lets go of what is held under `name`, or under every name `matches`. */
  forget(name: string | ((name: string) => boolean)): void {
    if (typeof name === 'string') {
      held.delete(name);
      return;
    }
    for (const key of [...held.keys()]) if (name(key)) held.delete(key);
  },

  /** Keeps `value` under `name` unless the session it was asked for (`since`) has ended. */
  keep<T>(name: string, value: T, since = generation): void {
    if (since === generation) kept.set(name, value);
  },

  kept<T>(name: string): T | undefined {
    return kept.get(name) as T | undefined;
  },

  /** The session now: hand it to `keep` with an answer that may come after the session's end. */
  session(): number {
    return generation;
  },

  /** The end of a user's session: nothing held or kept for it is seen by the next one. */
  forgetAll(): void {
    generation += 1;
    held.clear();
    kept.clear();
  },
};

/**
 * The reply of the claimed request when `params` are those it went with, member by member;
 * otherwise the reply of `send()`, a request of the caller's own sent now.
 */
export function replyOrSend<P extends object, T>(
  claimed: Sent<P, T> | null,
  params: P,
  send: () => Promise<T>,
): Promise<T> {
  if (claimed !== null && sameFields(claimed.params, params)) return claimed.reply;
  return send();
}
