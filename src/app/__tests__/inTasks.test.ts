import { inTasks } from '../inTasks';

/**
 * A channel whose messages come as timer tasks, first in first out; under Node the messages of
 * two real channels keep no order between them, as a page's tasks do.
 */
class TimerChannel {
  port1 = { onmessage: null as (() => void) | null, close: jest.fn() };
  port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
}

/** Notes `name` from a task queued now, the way an answer or a storage read comes in. */
const fromTask = (seen: string[], name: string) => setTimeout(() => seen.push(name), 0);

const realChannel = global.MessageChannel;
beforeEach(() => {
  global.MessageChannel = TimerChannel as unknown as typeof MessageChannel;
});
afterEach(() => {
  global.MessageChannel = realChannel;
});

describe('inTasks', () => {
  it('runs the steps in order, each in its own task, what came in meanwhile between them', async () => {
    const seen: string[] = [];
    const run = inTasks([
      () => {
        seen.push('step 1');
        fromTask(seen, 'answer');
      },
      () => seen.push('step 2'),
      () => seen.push('step 3'),
    ]);
    seen.push('caller');
    await run;
    expect(seen).toEqual(['caller', 'step 1', 'answer', 'step 2', 'step 3']);
  });

  it('fails with the error of a step that throws, and runs none after it', async () => {
    const after = jest.fn();
    const fault = new Error('module failed');
    await expect(
      inTasks([
        () => undefined,
        () => {
          throw fault;
        },
        after,
      ]),
    ).rejects.toBe(fault);
    expect(after).not.toHaveBeenCalled();
  });

  it('completes at once with no steps', async () => {
    await expect(inTasks([])).resolves.toBeUndefined();
  });
});
