/** A request sent ahead: the parameters it went with and its pending reply. */
export interface SentAhead<P extends object, T> {
  params: P;
  reply: Promise<T>;
}

/**
 * One request sent before the screen that needs it has asked, so that it leaves earlier. One
 * screen claims it, once, by bringing back what it was sent for (the opening, when it was sent for
 * one); that screen then takes its reply only where its own request would be the same one, see
 * `replyOrSend`. A request sent anew replaces one still held.
 */
export class RequestAhead<P extends object, T> {
  private held: (SentAhead<P, T> & { sentFor: unknown }) | null = null;

  send(params: P, reply: Promise<T>, sentFor?: unknown): void {
    this.held = { params, reply, sentFor };
  }

  /** The request held for `sentFor`, taken away; null when none is held for it. */
  claim(sentFor?: unknown): SentAhead<P, T> | null {
    const held = this.held;
    if (held === null || held.sentFor !== sentFor) return null;
    this.held = null;
    return { params: held.params, reply: held.reply };
  }
}

/**
 * The reply of the claimed request when `params` are those it went with, member by member;
 * otherwise the reply of `send()`, a request of the caller's own sent now.
 */
export function replyOrSend<P extends object, T>(
  claimed: SentAhead<P, T> | null,
  params: P,
  send: () => Promise<T>,
): Promise<T> {
  if (claimed !== null && sameParams(claimed.params, params)) return claimed.reply;
  return send();
}

function sameParams<P extends object>(sent: P, wanted: P): boolean {
  const keys = Object.keys(wanted) as (keyof P)[];
  return keys.length === Object.keys(sent).length && keys.every((key) => sent[key] === wanted[key]);
}
