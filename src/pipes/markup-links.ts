import { Directive, HostListener } from '@angular/core';
import { utils } from '../globals/utils';
import { isStoredFileAddress } from '../platform/file-names';

/**
 * Whether an address from the server may be opened: only the web's own schemes, and never a
 * stored file, which would open as a page of the app's origin.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const scheme = new URL(url).protocol;
    return (scheme === 'http:' || scheme === 'https:') && !isStoredFileAddress(url);
  } catch {
    return false;
  }
}

/** Opens a web address from the server in the in-app browser; any other address is ignored. */
export function openServerUrl(url: unknown): boolean {
  if (!isWebAddress(url)) return false;
  utils.openWebUrl(url);
  return true;
}

/** The elements whose address a tap follows: links and the areas of a picture map. */
const FOLLOWED = 'a[href], area[href]';

/**
 * Put on an element whose content is bound markup: a tapped link there opens in the in-app browser
 * and never navigates the app's own web view, which would leave the app.
 */
@Directive({ selector: '[markupLinks]' })
export class MarkupLinksDirective {
  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest?.(FOLLOWED);
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    // the written address, not the resolved one: a relative link would point into the app
    openServerUrl(link.getAttribute('href'));
  }
}
