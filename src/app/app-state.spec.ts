/*
 * Pins down two edge cases of AppState: reading an unset key, and changing an object after handing
 * it to set.
 */
import { AppState } from './app-state';

describe('AppState', () => {
  it('gives the whole state record for a key that was never set', () => {
    const s = new AppState();
    s.set('theme', 'theme-bright');
    expect(s.get('missing')).toEqual({ theme: 'theme-bright' });
  });

  it('follows a caller changing a handed record only until the next read', () => {
    const s = new AppState();
    const rec = { a: 1 };
    s.set('rec', rec);
    rec.a = 2;
    expect(s.get('rec')).toEqual({ a: 2 });
    // The read above detached the stored value, so this change no longer shows.
    rec.a = 3;
    expect(s.get('rec')).toEqual({ a: 2 });
  });
});
