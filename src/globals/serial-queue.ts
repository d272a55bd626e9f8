/**
 * Runs asynchronous tasks strictly one after another, in the order they were handed in. A task
 * that fails does not stop the ones behind it. A task must never wait for a task of the same
 * queue: that one stands behind it and would never start.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
