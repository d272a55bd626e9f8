/*
 * Checks that decodeEntities turns markup into plain text: entities become characters, tags drop
 * out while their inner text stays, and null, undefined or a number still give a string.
 */
import { decodeEntities } from './entities';

describe('decodeEntities', () => {
  it.each([
    ['Zur&uuml;ck', 'Zurück'],
    ['Gipfel &amp; Seen', 'Gipfel & Seen'],
    ['Download-Gr&ouml;&szlig;e 12 MB', 'Download-Größe 12 MB'],
    ['Karte laden <p>40%</p>', 'Karte laden 40%'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('gives the plain text of %j', (markup, plain) => {
    expect(decodeEntities(markup)).toBe(plain);
  });

  it('gives an empty text for nothing, and the text of a number', () => {
    expect(decodeEntities(undefined)).toBe('');
    expect(decodeEntities(null)).toBe('');
    expect(decodeEntities(12)).toBe('12');
  });

  it('runs nothing of what it parses', () => {
    const spy = vi.fn();
    // Inline handlers and scripts look names up on the global object, so the spy must sit there to
    // be reachable.
    (globalThis as unknown as { __decodeProbe: () => void }).__decodeProbe = spy;
    // The img adds no text, while the script's source survives as plain characters between a and
    // b.
    expect(decodeEntities('a<img src="x" onerror="__decodeProbe()"><script>__decodeProbe()</script>b')).toBe('a__decodeProbe()b');
    expect(spy).not.toHaveBeenCalled();
  });
});
