/*
 * Checks that work handed to whenIdle and inIdleTurns runs later, in order, and not once
 * cancelled. The same tests run twice, with fake idle callbacks backed by a queue and with those
 * globals deleted, where fake timers drive the work instead.
 */
import { inIdleTurns, whenIdle } from '../idle';

/* Work put off to idle time, with and without the platform's idle callbacks. */

const idleQueue: (() => void)[] = [];

function withIdleCallbacks(present: boolean) {
  if (!present) {
    Reflect.deleteProperty(globalThis, 'requestIdleCallback');
    Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
    return;
  }
  Object.assign(globalThis, {
    // push returns the new length, so identifiers start at 1: the first work gets 1 and sits at
    // index 0, hence the id - 1 on cancelling.
    requestIdleCallback: (work: () => void) => idleQueue.push(work),
    cancelIdleCallback: (id: number) => {
      idleQueue[id - 1] = () => undefined;
    },
  });
}

/** Runs the idle slots until none is asked for, or the timers when there are no idle callbacks. */
function runIdle(present: boolean) {
  if (!present) {
    jest.runAllTimers();
    return;
  }
  // The length is read again at each step, so work that asks for another slot while running gets
  // it in this same loop.
  for (let slot = 0; slot < idleQueue.length; slot += 1) idleQueue[slot]();
}

beforeEach(() => {
  jest.useFakeTimers();
  idleQueue.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  withIdleCallbacks(false);
});

describe.each([
  ['with idle callbacks', true],
  ['without them', false],
])('%s', (_case, present) => {
  beforeEach(() => withIdleCallbacks(present));

  test('work runs later, not at once, and a cancelled one never', () => {
    const done: string[] = [];
    whenIdle(() => done.push('kept'));
    const cancel = whenIdle(() => done.push('cancelled'));
    cancel();
    expect(done).toEqual([]);
    runIdle(present);
    expect(done).toEqual(['kept']);
  });

  test('tasks in turns all run, later and in their order', () => {
    const done: number[] = [];
    inIdleTurns([1, 2, 3].map((task) => () => done.push(task)));
    expect(done).toEqual([]);
    runIdle(present);
    expect(done).toEqual([1, 2, 3]);
  });
});
