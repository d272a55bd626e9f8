import { Events } from './events';

describe('Events', () => {
  it('hands published arguments to every subscriber of the topic in order', () => {
    const events = new Events();
    const calls: string[] = [];
    events.subscribe('bundle:downloadcomplete', (id, time) => calls.push(`a ${id} ${time}`));
    events.subscribe('bundle:downloadcomplete', (id) => calls.push(`b ${id}`));
    events.subscribe('map:refresh', () => calls.push('other'));
    events.publish('bundle:downloadcomplete', 'B1', 42);
    expect(calls).toEqual(['a B1 42', 'b B1']);
  });

  it('keeps calling later subscribers when one throws, and stops calling a removed one', () => {
    const events = new Events();
    const seen: string[] = [];
    const removed = () => seen.push('removed');
    events.subscribe('menue:refresh', () => {
      throw new Error('boom');
    });
    events.subscribe('menue:refresh', removed);
    events.subscribe('menue:refresh', () => seen.push('last'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(events.unsubscribe('menue:refresh', removed)).toBe(true);
    events.publish('menue:refresh');
    expect(seen).toEqual(['last']);
  });

  it('answers null for a topic nobody listens to', () => {
    expect(new Events().publish('app:restart')).toBeNull();
  });
});
