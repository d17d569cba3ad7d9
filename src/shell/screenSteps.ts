import type { Component } from 'react';

import { SessionStore, type SessionEntries, type SessionKey } from '../session/SessionStore';
import { renewal, type Renewal } from './request';
import type { ScreenLife } from './ScreenLife';

/*
 * Steps that several screens take alike: reading their stored entries and renewing an expired
 * token.
 */

/** Stored entries by key, null where nothing is stored. */
export type Entries<K extends SessionKey> = { [P in K]: SessionEntries[P] | null };

/**
 * Reads the entries one after the other, each once the one before has come, while the screen is
 * open; rejects at the first read that fails. `taken` sees each value as it comes in, for a
 * screen that shows what it has read when a later read fails.
 */
export async function readInTurn<K extends SessionKey>(
  life: ScreenLife<any>,
  keys: readonly K[],
  taken?: (key: K, value: SessionEntries[K] | null) => void,
): Promise<Entries<K>> {
  const entries = {} as Entries<K>;
  for (const key of keys) {
    const value = await life.wait(SessionStore.read(key));
    entries[key] = value;
    taken?.(key, value);
  }
  return entries;
}

/**
 * Runs `step` with the entries: in this same turn when they are known (the screen's request
 * then leaves in the drawing it is in), or once they have been read; `failed` when a read fails.
 */
export function withEntries<E>(entries: E | Promise<E>, step: (entries: E) => void, failed: () => void): void {
  if (entries instanceof Promise) entries.then(step, failed);
  else step(entries);
}

/** A screen whose state holds its loading indicator as `isAnimating` and its token as `JWT`. */
type RenewingScreen = Component<any, { isAnimating: boolean; JWT: string }>;

/**
 * The expired-token procedure on such a screen: its indicator and its token follow the renewal,
 * and `repeat` runs its request again from its beginning.
 */
export function tokenRenewal(screen: RenewingScreen, repeat: () => void): Renewal {
  return renewal({
    setLoading: (isAnimating) => screen.setState({ isAnimating }),
    setToken: (token) => screen.setState({ JWT: token ?? '' }),
    repeat,
  });
}
