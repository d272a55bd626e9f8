/*
 * Checks the order of the text sources: the wording answers where the table has no key, and a
 * merged server text replaces it.
 */
import { builtInText, textTable } from './text-table';
import { builtInWording } from './text-wording';

beforeEach(() => {
  // `get` reads the table at each call, so a new table drops the texts an earlier row merged.
  textTable.defaultText = builtInText();
});

describe("the app's built-in wording of fixed texts", () => {
  it.each([
    ['content', 'placeholderEmail', 'EMAIL'],
    ['content', 'searchPlaceholder', 'Suchen'],
    ['control', 'reset', 'Reset'],
    ['control', 'loading', 'Loading'],
    ['control', 'sheetCancel', 'Cancel'],
    ['control', 'routeUnknown', 'Diese Route gibt es nicht'],
    ['control', 'connectionTooSlow', 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.'],
    ['control', 'supportFeedbackFailed', 'Feedback konnte nicht gesendet werden. Bitte versuchen sie es nochmal.'],
  ])('gives (%s, %s) as "%s" until the server sends its own', (group, key, builtIn) => {
    expect(textTable.get(group, key)).toBe(builtIn);
    textTable.merge({ [group]: { [key]: 'vom Server' } });
    expect(textTable.get(group, key)).toBe('vom Server');
  });

  it('never stands in for a text of the built-in table; a key without wording stays empty', () => {
    const table = builtInText() as unknown as Record<string, Record<string, string>>;
    for (const [group, entries] of Object.entries(builtInWording())) {
      // Filtering instead of counting makes a failure name the keys that stand in both sources,
      // where the table's text would hide the wording.
      expect(Object.keys(entries).filter((key) => key in table[group])).toEqual([]);
    }
    expect(textTable.get('control', 'send')).toBe('');
  });
});
