/*
 * Checks that `dialogName` picks the first text still non-empty once decoded and trimmed, and
 * falls back to an empty label instead of omitting it.
 */
import { dialogName } from './dialog-name';

describe('the name of a dialog', () => {
  it.each([
    ['the first text, as plain text', ['Men&uuml;', 'Karte'], 'Menü'],
    ['the next text when the first is empty (a server text not sent)', ['', 'Standort'], 'Standort'],
    ['the next text when the first is only markup', ['<b> </b>', 'Standort'], 'Standort'],
    ['an empty name when no text is given', [undefined], ''],
  ])('is %s', (_case, texts, name) => {
    expect(dialogName(...texts)).toEqual({ 'aria-label': name });
  });
});
