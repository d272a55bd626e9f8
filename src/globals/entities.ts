/**
 * The plain text of a markup fragment from the text table or the server: character entities
 * decoded, tags dropped. For places that show plain text only (alert titles and messages, toasts,
 * labels of native controls), where "Zur&uuml;ck" must read "Zurück".
 *
 * A document made by DOMParser is inert: its scripts do not run and its pictures do not load, so
 * server text can be parsed here without risk.
 */
export function decodeEntities(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const source = String(markup);
  if (!/[&<]/.test(source)) return source;
  if (typeof DOMParser === 'undefined') return source;
  const parsed = new DOMParser().parseFromString(source, 'text/html');
  return parsed.body.textContent ?? '';
}
