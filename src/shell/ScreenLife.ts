import type { Component } from 'react';

/**
 * The life of one screen instance, held by the screen as `life`. Every step a screen chains on a
 * completion (a storage access, a request, an applied state change) goes through `wait` or
 * `apply`: once the screen has closed they never complete, so the rest of the sequence does not
 * run and nothing is shown or opened for a screen that is gone. Work that must happen whatever
 * became of the screen (a renewed token, the kept ranking answers) is done before the wait.
 */
export class ScreenLife<S extends object> {
  private closed = false;

  constructor(private readonly screen: Component<any, S>) {}

  /** Call from componentWillUnmount. */
  end(): void {
    this.closed = true;
  }

  isClosed = (): boolean => this.closed;

  /**
   * The outcome of `pending` while the screen is open; a promise that never settles once it has
   * closed. A rejection is passed on only to an open screen as well.
   */
  wait<T>(pending: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      pending.then(
        (value) => {
          if (!this.closed) resolve(value);
        },
        (error: unknown) => {
          if (!this.closed) reject(error);
        },
      );
    });
  }

  /** setState that completes once the change has been applied, and never on a closed screen. */
  apply(change: Partial<S> | ((state: Readonly<S>) => Partial<S> | null)): Promise<void> {
    if (this.closed) return new Promise<void>(() => undefined);
    return this.wait(
      new Promise<void>((resolve) => this.screen.setState(change as Pick<S, keyof S>, () => resolve())),
    );
  }

  /** Runs `step` only while the screen is open. */
  ifOpen(step: () => void): void {
    if (!this.closed) step();
  }
}
