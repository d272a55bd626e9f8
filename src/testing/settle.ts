/**
 * The point of a unit test after which nothing already started runs any more: every promise
 * chain has run, and so has every task queued with `setImmediate` (fake-indexeddb runs each
 * step of a request or transaction as one), including the tasks those queue in turn. It counts
 * turns of the event loop, never milliseconds, so load cannot make it too short. Work behind a
 * timer with a delay is not covered: such a test uses fake timers or waits for what it shows.
 */

type Task = (...args: unknown[]) => void;
/** Node's task queue, which the unit tests' DOM leaves in place and the DOM typings omit. */
interface TaskQueue {
  setImmediate(task: Task, ...args: unknown[]): unknown;
  clearImmediate(handle: unknown): void;
}

const queue = globalThis as unknown as TaskQueue;
const pending = new Set<unknown>();
let turn: ((task: Task) => unknown) | null = null;

/** Wraps the global `setImmediate` once, so that the tasks not yet run are known. */
function trackTasks(): (task: Task) => unknown {
  if (turn) return turn;
  const schedule = queue.setImmediate.bind(globalThis);
  const cancel = queue.clearImmediate.bind(globalThis);
  queue.setImmediate = Object.assign(
    (task: Task, ...args: unknown[]) => {
      const handle = schedule(() => {
        pending.delete(handle);
        task(...args);
      });
      pending.add(handle);
      return handle;
    },
    { __promisify__: (queue.setImmediate as unknown as Record<string, unknown>)['__promisify__'] },
  );
  queue.clearImmediate = (handle) => {
    pending.delete(handle);
    cancel(handle);
  };
  turn = schedule;
  return schedule;
}

/** Resolves once every promise chain and every queued task (and what they queue) has run. */
export async function settle(): Promise<void> {
  const next = trackTasks();
  // a task queued before the first call is ahead of the first turn in the queue
  do await new Promise((resolve) => next(resolve));
  while (pending.size > 0);
}
