/*
 * Hands options to the four option builders and compares the returned objects, without opening an
 * overlay. The first two tables call the builders while the tests are collected, before a test
 * body runs, so nothing a body sets up can reach them. The loading label is the one result that
 * depends on shared state, the text table.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../globals/text';
import { plainActionSheetOptions, plainAlertOptions, plainLoadingOptions, plainToastOptions } from './plain-text-overlays';

describe('overlay texts as plain text', () => {
  it('decodes every text of an alert once: title, sub-title, message, buttons and input placeholders', () => {
    const handler = () => undefined;
    const shown = plainAlertOptions({
      header: 'Routenf&uuml;hrung',
      subHeader: 'Die Zahlen von heute wurden zur&uuml;ckgesetzt.',
      message: 'Gipfel &amp; Seen',
      buttons: ['Zur&uuml;ck', { text: 'L&ouml;schen', role: 'destructive', handler }],
      inputs: [{ name: 'id', placeholder: 'Stra&szlig;e', label: '&Uuml;bersicht' }],
      cssClass: 'theme-alpine',
    });
    // Role, handler, name and cssClass come back as given. The handler has to be the same
    // function, since toEqual compares functions by reference.
    expect(shown).toEqual({
      header: 'Routenführung',
      subHeader: 'Die Zahlen von heute wurden zurückgesetzt.',
      message: 'Gipfel & Seen',
      buttons: ['Zurück', { text: 'Löschen', role: 'destructive', handler }],
      inputs: [{ name: 'id', placeholder: 'Straße', label: 'Übersicht' }],
      cssClass: 'theme-alpine',
    });
  });

  it.each([
    ['an alert', plainAlertOptions({ header: 'x' })],
    ['a toast', plainToastOptions({ message: 'x' })],
  ])('leaves out what %s was not given, so the framework keeps its defaults', (_kind, shown) => {
    // A plain toEqual on the options would overlook a key set to undefined, so the key lists are
    // compared: one such key makes the filtered list shorter.
    expect(Object.keys(shown)).toEqual(Object.keys(shown).filter((key) => (shown as Record<string, unknown>)[key] !== undefined));
    expect(shown).not.toHaveProperty('buttons');
  });

  it('decodes a decoded text no further: "&amp;lt;" shows as "&lt;"', () => {
    // One pass turns the &amp; into & and leaves &lt; standing; a second pass would yield a bare
    // less-than sign.
    expect(plainToastOptions({ message: 'a &amp;lt; b' }).message).toBe('a &lt; b');
  });

  it.each([
    ['a toast', plainToastOptions({ header: 'Men&uuml;', message: 'Ton an &ndash; ok', buttons: [{ text: 'Schlie&szlig;en' }] }), { header: 'Menü', message: 'Ton an – ok', buttons: [{ text: 'Schließen' }] }],
    ['an action sheet', plainActionSheetOptions({ header: 'F&uuml;r', buttons: [{ text: 'Alle anzeigen &amp; mehr', role: 'cancel' }] }), { header: 'Für', buttons: [{ text: 'Alle anzeigen & mehr', role: 'cancel' }] }],
    ['a loading overlay', plainLoadingOptions({ message: 'Berechtigung pr&uuml;fen ...', cssClass: 'x' }), { message: 'Berechtigung prüfen ...', cssClass: 'x' }],
  ])('decodes the texts of %s', (_kind, shown, expected) => {
    expect(shown).toMatchObject(expected);
  });

  // A missing and an empty message are both falsy, so both lead on to the label from the table.
  it.each([
    ['no message', {}],
    ['an empty message', { message: '' }],
  ])('names a loading overlay with %s after the table\'s loading text, decoded', (_case, options) => {
    // The label is looked up during the call, so the entry has to be merged before it.
    text.merge({ control: { loading: 'L&auml;dt ...' } });
    expect(plainLoadingOptions({ ...options, cssClass: 'map-loading' }).htmlAttributes).toEqual({ 'aria-label': 'Lädt ...' });
  });

  it('keeps the name a loading overlay brings, and gives none where its message names it', () => {
    // A label brought along, like a message with text, ends the function before the table is read.
    expect(plainLoadingOptions({ htmlAttributes: { 'aria-label': 'Karte' } }).htmlAttributes).toEqual({ 'aria-label': 'Karte' });
    expect(plainLoadingOptions({ message: 'Karte wird geladen' }).htmlAttributes).toBeUndefined();
  });

  it('drops markup: a server text in an alert shows as text, never as elements', () => {
    // The space left at the end stood between the two elements; the img element leaves no text
    // behind.
    expect(plainAlertOptions({ header: '<b>Eibsee</b> <img src=x onerror=alert(1)>' }).header).toBe('Eibsee ');
  });
});
