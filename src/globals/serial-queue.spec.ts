/*
 * Tests the queue's order with tasks that stay pending until released by hand, and its handling of
 * a failure with a task that rejects at once.
 */
import { settle } from '../testing/settle';
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each task only after the one before it has finished, in the order handed in', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const release: Record<string, () => void> = {};
    const task = (name: string) => async () => {
      events.push(name + ' start');
      // The resolver is stored only when the task starts, so release['b'] does not exist until a
      // has ended and b has begun; the settle calls between the steps allow for that.
      await new Promise<void>((resolve) => (release[name] = resolve));
      events.push(name + ' end');
      return name;
    };

    const results = Promise.all([queue.run(task('a')), queue.run(task('b')), queue.run(task('c'))]);
    await settle();
    expect(events).toEqual(['a start']);

    release['a']();
    await settle();
    expect(events).toEqual(['a start', 'a end', 'b start']);

    release['b']();
    await settle();
    release['c']();

    expect(await results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('runs the tasks behind a failing one and hands the failure to its own caller only', async () => {
    const queue = new SerialQueue();

    const failed = queue.run(() => Promise.reject(new Error('broken')));
    // Handed in before the failure is awaited, so it really stands behind the rejecting task.
    const next = queue.run(() => 'still runs');

    await expect(failed).rejects.toThrow('broken');
    await expect(next).resolves.toBe('still runs');
  });
});
