/*
 * Pins down which markup survives in a progress text and what is dropped, by comparing the exact
 * string that comes back. The tables and the null cases call the filter directly; the last test
 * goes through the function that writes into an element.
 */
import { progressMarkup, showProgressMarkup } from './progress-markup';

describe('the markup of progress texts', () => {
  // The result is serialized HTML, so the umlaut entity in the second row comes back as the plain
  // character.
  it.each([
    ['a text with a count', 'Karte laden (1/4) <p>50%</p>', 'Karte laden (1/4) <p>50%</p>'],
    ['entities and emphasis', 'Bilder f&uuml;r <b>Touren</b><br><i>bitte warten</i>', 'Bilder für <b>Touren</b><br><i>bitte warten</i>'],
    ['a class', '<span class="count">3</span>', '<span class="count">3</span>'],
  ])('keeps %s', (_case, markup, expected) => {
    expect(progressMarkup(markup)).toBe(expected);
  });

  // Script and style lose their content along with the tag, while a link or button loses only the
  // tag: the last row gives LadenOK.
  it.each([
    ['a script', 'Laden<script>alert(1)</script>', 'Laden'],
    ['an event handler', '<b onclick="alert(1)">Laden</b>', '<b>Laden</b>'],
    ['a picture', 'Laden<img src="https://evil.example/beacon.png" onerror="alert(1)">', 'Laden'],
    ['a link', '<a href="https://evil.example/">Laden</a>', 'Laden'],
    ['an inline style', '<p style="position: fixed; inset: 0">Laden</p>', '<p>Laden</p>'],
    ['a style element', 'Laden<style>ion-app{filter:invert(1)}</style>', 'Laden'],
    ['a form control', 'Laden<input type="password"><button>OK</button>', 'LadenOK'],
  ])('removes %s and keeps its text', (_case, markup, expected) => {
    expect(progressMarkup(markup)).toBe(expected);
  });

  it.each([[null], [undefined]])('shows nothing for %s', (value) => {
    expect(progressMarkup(value)).toBe('');
  });

  it('replaces what the element showed', () => {
    const line = document.createElement('div');
    line.innerHTML = '<b>alt</b>';
    showProgressMarkup(line, 'Texte laden <p>100%</p><img src=x onerror="alert(1)">');
    expect(line.innerHTML).toBe('Texte laden <p>100%</p>');
  });
});
