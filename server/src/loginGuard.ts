// Failed logins are counted per (user name, client address) and per client address, never per
// user name alone: failures from elsewhere do not lock out the real user, and a correct password
// from an address without failures is always answered at once. An address that keeps failing is
// slowed down first (each attempt waits its turn, longer with every failure), and refused only
// later: for one user name after `perPair` failures of it there, for every name that failed
// there after `perAddress` failures in all; names that have not failed there are slowed down
// only.

import { WindowCounter } from './windowCounter';

export interface LoginLimits {
  perPair: number;
  perAddress: number;
  windowMs: number;
  /** The first slow-down; each further failure doubles it, up to MAX_DELAY_MS. */
  delayMs: number;
}

export type LoginDecision = { refuse: false; waitMs: number } | { refuse: true; retryAfterS: number };

/** Failures that cost nothing: typing mistakes. */
const FREE_PER_PAIR = 3;
const FREE_PER_ADDRESS = 10;
const MAX_DELAY_MS = 8_000;
/** An attempt that would wait longer than this for its turn is refused instead. */
const MAX_WAIT_MS = 30_000;

const pairKey = (user: string, address: string) => `${user.toLowerCase()}\n${address}`;

export class LoginGuard {
  private readonly pairs: WindowCounter;
  private readonly addresses: WindowCounter;
  /** When (in real time, as the waits are) the next attempt of a slowed-down address may go ahead. */
  private readonly turns = new Map<string, number>();

  constructor(private readonly limits: LoginLimits) {
    this.pairs = new WindowCounter(limits.windowMs, limits.perPair);
    this.addresses = new WindowCounter(limits.windowMs, limits.perAddress);
  }

  /** Whether an attempt may go ahead, and after how long. Call before the password is checked. */
  admit(user: string, address: string, nowMs: number): LoginDecision {
    const pair = pairKey(user, address);
    const pairFailures = this.pairs.count(pair, nowMs);
    const addressFailures = this.addresses.count(address, nowMs);
    const l = this.limits;
    if (pairFailures >= l.perPair) {
      return refusal(this.pairs.msUntilBelow(pair, l.perPair, nowMs));
    }
    if (addressFailures >= l.perAddress && pairFailures > 0) {
      return refusal(
        Math.min(
          this.addresses.msUntilBelow(address, l.perAddress, nowMs),
          this.pairs.msUntilBelow(pair, 1, nowMs),
        ),
      );
    }
    // Failures past the free ones: the attempt after the third failure of a pair waits once the delay.
    const excess = Math.max(pairFailures - FREE_PER_PAIR + 1, addressFailures - FREE_PER_ADDRESS + 1, 0);
    if (excess === 0) return { refuse: false, waitMs: 0 };
    const delay = Math.min(MAX_DELAY_MS, l.delayMs * 2 ** Math.min(excess - 1, 20));
    const realNow = Date.now();
    const turn = Math.max(realNow, this.turns.get(address) ?? 0);
    if (turn - realNow > MAX_WAIT_MS) return refusal(turn - realNow);
    this.turns.set(address, turn + delay);
    if (this.turns.size > 100_000) this.forgetPastTurns(realNow);
    return { refuse: false, waitMs: turn + delay - realNow };
  }

  failed(user: string, address: string, nowMs: number): void {
    this.pairs.add(pairKey(user, address), nowMs);
    this.addresses.add(address, nowMs);
  }

  /** The right password: that name's failures from the address are forgotten, not the address's. */
  succeeded(user: string, address: string): void {
    this.pairs.clear(pairKey(user, address));
  }

  private forgetPastTurns(nowMs: number): void {
    for (const [address, turn] of this.turns) if (turn <= nowMs) this.turns.delete(address);
  }
}

function refusal(ms: number): LoginDecision {
  return { refuse: true, retryAfterS: Math.max(1, Math.ceil(ms / 1000)) };
}
