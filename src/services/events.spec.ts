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
    events.publish('menue:refresh', 'B1', false);
    expect(seen).toEqual(['last']);
  });

  it('answers null for a topic nobody listens to', () => {
    expect(new Events().publish('app:restart')).toBeNull();
  });

  it('refuses, at the type-check, an event name or arguments the bus does not carry', () => {
    const events = new Events();
    // @ts-expect-error a bundle id is text
    events.publish('map:refresh', 42);
    // @ts-expect-error the download's end carries the bundle id and the time
    events.publish('bundle:downloadcomplete', 'B1');
    // @ts-expect-error the sign-off carries nothing
    events.publish('bundle:none', 'B1');
    // @ts-expect-error no such event
    events.publish('map:refreh', 'B1');
    // @ts-expect-error the handler would be given a bundle id, not a number
    events.subscribe('map:refresh', (bundleId: number) => bundleId);
    // at run time the bus hands on what it is given
    expect(events.publish('map:refresh', 'B1')).toEqual(['B1']);
  });
});
