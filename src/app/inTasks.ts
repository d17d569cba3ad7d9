/**
 * Runs `steps` in order, each in a task of its own, and completes after the last one; a step that
 * throws ends the run there, which then fails with its error. Between two steps the page runs
 * whatever else came in meanwhile (an answer, a storage read), where one long task would hold it
 * all back until the end. A posted message, not a timer: timers nested this deep are slowed down.
 */
export function inTasks(steps: readonly (() => unknown)[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    let next = 0;
    const end = (outcome: () => void) => {
      channel.port1.close();
      outcome();
    };
    channel.port1.onmessage = () => {
      try {
        steps[next]();
      } catch (error) {
        end(() => reject(error));
        return;
      }
      next += 1;
      if (next < steps.length) channel.port2.postMessage(null);
      else end(resolve);
    };
    if (steps.length === 0) end(resolve);
    else channel.port2.postMessage(null);
  });
}
