import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

// Links may only point to the web, to mail or to a phone; a relative address stays as it is.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const DESCRIPTION: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'iframe',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    // a style element restyles the whole app, not only the description
    'style',
    // form controls could ask for a password in the app's own look
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'datalist',
    'textarea',
  ],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

// fixed and sticky boxes leave the description and lie over the app's own controls
const KEPT_POSITIONS = new Set(['static', 'relative', 'absolute', 'inherit', 'initial', 'unset', 'revert', 'revert-layer']);

function keepInFlow(node: Element): void {
  const style = (node as HTMLElement).style;
  if (!style || !node.hasAttribute('style')) return;
  const position = style.getPropertyValue('position').trim().toLowerCase();
  if (position === '' || KEPT_POSITIONS.has(position)) return;
  style.removeProperty('position');
  if (style.length === 0) node.removeAttribute('style');
}

// an instance of its own: the hook must not reach the other markup the app cleans
let purifier: Purifier | undefined;

function descriptionPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', keepInFlow);
  }
  return purifier;
}

/**
 * Cleans a route's or point's description once: inline styles, pictures and links stay; what
 * runs (scripts, event handlers, script-scheme links), what restyles or covers the app (style
 * elements, fixed or sticky boxes) and form controls go.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return descriptionPurifier().sanitize(String(markup), DESCRIPTION);
}

/**
 * Binds description markup as it was cleaned here: the standard sanitizer would strip the inline
 * styles the descriptions are written with, so it is told to trust what DOMPurify left.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(markup));
  }
}
