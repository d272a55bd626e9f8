import DOMPurify, { type Config } from 'dompurify';

/**
 * The one cleaning of markup the code writes into an element by hand (the progress texts of the
 * loading overlays and of the busy layer): texts of the text table with a count, so only the
 * markup of a line of text is kept. A tag outside it goes, its text stays.
 */
const PROGRESS: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: ['class'],
};

/** The markup as it may enter the page. */
export function progressMarkup(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return DOMPurify.sanitize(String(markup), PROGRESS);
}

/** Replaces the element's content with the cleaned markup. */
export function showProgressMarkup(element: Element, markup: unknown): void {
  element.innerHTML = progressMarkup(markup);
}
