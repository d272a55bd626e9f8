import { SerialQueue } from './serial-queue';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SerialQueue', () => {
  it('starts each task only after the one before it has finished, in the order handed in', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const task = (name: string, ms: number) => async () => {
      events.push(name + ' start');
      await pause(ms);
      events.push(name + ' end');
      return name;
    };

    const results = await Promise.all([queue.run(task('a', 10)), queue.run(task('b', 0)), queue.run(task('c', 5))]);

    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('runs the tasks behind a failing one and hands the failure to its own caller only', async () => {
    const queue = new SerialQueue();

    const failed = queue.run(() => Promise.reject(new Error('broken')));
    const next = queue.run(() => 'still runs');

    await expect(failed).rejects.toThrow('broken');
    await expect(next).resolves.toBe('still runs');
  });
});
