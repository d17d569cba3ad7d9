import type { ScreenLife } from './ScreenLife';
import type { Sent } from '../session/answers';
import type { Reply } from '../session/client';
import { sameFields } from '../model/sameFields';
import { expiredToken, type ExpiredTokenScreen } from './recovery';
import { CODE_200, CODE_401, CODE_498, CODE_500 } from '../session/status';

/**
 * What a screen does with each kind of outcome of one service call. The kinds:
 * - `answer`: status 200 with a body the call delivers;
 * - `notValid`: another success status, or an empty body;
 * - `malformed`: status 200 with a body that is not what the call delivers (as `notValid` unless
 *   the screen says otherwise);
 * - `rejected`: status 401, the token (or the credentials of a login) refused;
 * - `expired`: status 498; either the screen's own step, or `renewal(…)`: a silent login and a
 *   repeat of the screen's request;
 * - `serverFault`: status 500;
 * - `noAnswer`: no answer at all, or any other failure status;
 * - `otherStatus`: a failure status that no kind above names (as `noAnswer` unless the screen
 *   says otherwise), for a screen that tells it apart from no answer at all.
 */
export interface OutcomeTable<T, K = undefined> {
  /** With what the run's `keep` made of the answer, when it was given one. */
  answer(value: T, kept: K): void;
  notValid(): void;
  malformed?(): void;
  rejected(): void;
  expired: (() => void) | Renewal;
  serverFault(): void;
  noAnswer(): void;
  otherStatus?(): void;
}

/** How the expired-token procedure works on a screen: its indicator, its token, its request. */
export interface Renewal {
  kind: 'renewal';
  /** Shows or hides the screen's loading indicator. */
  setLoading(loading: boolean): void;
  /** The token the screen holds and sends; null forgets it. */
  setToken(token: string | null): void;
  /** Runs the screen's request again from its beginning. */
  repeat(): void;
}

export const renewal = (steps: Omit<Renewal, 'kind'>): Renewal => ({ kind: 'renewal', ...steps });

/** The same step for every kind but the answer, for a call whose failures all end alike. */
export const everyFailure = (step: () => void): Omit<OutcomeTable<never>, 'answer'> => ({
  notValid: step,
  rejected: step,
  expired: step,
  serverFault: step,
  noAnswer: step,
});

/** What `kindOf` tells apart; `otherStatus` is a part of `noAnswer` that a table may take on its own. */
export type OutcomeKind = Exclude<keyof OutcomeTable<unknown>, 'otherStatus'>;

/** The kind of an outcome; the one place where statuses are told apart. */
function kindOf<T>(reply: Reply<T>): { kind: OutcomeKind; value?: T } {
  if (reply.ok) {
    if (reply.status !== CODE_200) return { kind: 'notValid' };
    if ('value' in reply.body) return { kind: 'answer', value: reply.body.value };
    return { kind: reply.body.unusable === 'malformed' ? 'malformed' : 'notValid' };
  }
  switch (reply.status) {
    case CODE_401:
      return { kind: 'rejected' };
    case CODE_498:
      return { kind: 'expired' };
    case CODE_500:
      return { kind: 'serverFault' };
    default:
      return { kind: 'noAnswer' };
  }
}

/**
 * What a request sent ahead delivers when its reply had come by the claim, went with `params` (the
 * request the screen would send now) and is an answer: the screen can then be drawn with it from
 * its first render. Null otherwise, and the screen sends (or takes) its request as usual.
 */
export function answerAtHand<P extends object, T>(
  sent: Sent<P, Reply<T>> | null,
  params: P,
): { value: T } | null {
  if (sent?.given === undefined || !sameFields(sent.params, params)) return null;
  const { kind, value } = kindOf(sent.given.value);
  return kind === 'answer' ? { value: value as T } : null;
}

/**
 * Sends a screen's service calls and hands each outcome to the screen's table, while the screen
 * is open; one runner per screen. It also counts the renewals of an expired token in a row, so
 * that a service answering 498 to every new token ends in the error box instead of a loop.
 */
export class RequestRunner {
  /** Renewals since the last outcome that was not an expired token. */
  private renewals = 0;

  constructor(private readonly life: ScreenLife<any>) {}

  /**
   * Sends `request` and runs the table's step for its outcome. `keep` runs with an answer even
   * when the screen has closed in the meantime, for what outlives the screen; the answer step is
   * handed what it made.
   */
  async run<T, K>(request: () => Promise<Reply<T>>, table: OutcomeTable<T, K>, keep?: (value: T) => K) {
    const reply = await request();
    const { kind, value } = kindOf(reply);
    const kept = kind === 'answer' && keep ? keep(value as T) : (undefined as K);
    if (this.life.isClosed()) return;
    if (kind !== 'expired') this.renewals = 0;
    switch (kind) {
      case 'answer':
        table.answer(value as T, kept);
        return;
      case 'malformed':
        (table.malformed ?? table.notValid)();
        return;
      case 'expired':
        if (typeof table.expired === 'function') table.expired();
        else void this.renew(table.expired);
        return;
      case 'noAnswer':
        if (!reply.ok && reply.status !== undefined && table.otherStatus) table.otherStatus();
        else table.noAnswer();
        return;
      default:
        table[kind]();
    }
  }

  private renew(steps: Renewal) {
    const screen: ExpiredTokenScreen = {
      isClosed: this.life.isClosed,
      setLoading: steps.setLoading,
      setToken: steps.setToken,
      repeat: (renewals) => {
        this.renewals = renewals;
        steps.repeat();
      },
    };
    return expiredToken(screen, this.renewals);
  }
}
