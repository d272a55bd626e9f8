/**
 * The point of a unit test after which nothing already started runs any more: every promise
 * chain has run, every task queued with `setImmediate` (fake-indexeddb runs each step of a
 * request or transaction as one) and what those queue in turn, and every zero-delay timer set
 * before. It counts turns of the event loop, never milliseconds, so load cannot make it too
 * short. Work behind a timer with a delay is not covered: such a test uses fake timers or
 * waits for what the work shows.
 */

type Task = (...args: unknown[]) => void;
/** Node's task queue, which the unit tests' DOM leaves in place and the DOM typings omit. */
interface TaskQueue {
  setImmediate(task: Task, ...args: unknown[]): unknown;
  clearImmediate(handle: unknown): void;
}

const queue = globalThis as unknown as TaskQueue;
// taken when the spec file loads, before a test fakes the timers
const nextTask = queue.setImmediate.bind(globalThis);
const cancelTask = queue.clearImmediate.bind(globalThis);
const nextTimer = globalThis.setTimeout.bind(globalThis);
const pending = new Set<unknown>();

queue.setImmediate = Object.assign(
  (task: Task, ...args: unknown[]) => {
    const handle = nextTask(() => {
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
  cancelTask(handle);
};

/** Resolves once every promise chain and queued task (and what they queue), and every zero-delay timer set before, has run. */
export async function settle(): Promise<void> {
  do {
    do await new Promise((resolve) => nextTask(resolve));
    while (pending.size > 0);
    // a zero-delay timer set before this one runs before it
    await new Promise((resolve) => nextTimer(resolve, 0));
  } while (pending.size > 0);
}
