import { loadPage, type PageKey } from '../services/page-registry';

/**
 * The pages the start may open first. Which one opens is decided only at the end of the start
 * chain; their code is asked for as soon as the app starts, beside the chain, so that the decision
 * finds it loaded.
 */
export function firstPageCandidates(accountType: string, routeWasLastPage: () => boolean): PageKey[] {
  switch (accountType) {
    case 'WEB':
    case 'B2C':
      // the edition's bundle opens on its main category; the import page when it is not stored
      return ['BUNDLE_IMPORT', 'CATEGORY'];
    case 'PUBLISHER':
    case 'TRAVEL':
      // the last opened route reopens on its category page with the route page on top; only these
      // editions read the stored route, which may be large
      return routeWasLastPage() ? ['CATEGORY', 'GEODATA', 'START', 'BUNDLE_IMPORT'] : ['START', 'BUNDLE_IMPORT'];
    default:
      return [];
  }
}

/** Asks for the pages' code without waiting; a page whose code did not come is asked for again when it opens. */
export function preloadPages(pages: PageKey[]): void {
  for (const page of pages) loadPage(page).catch(() => undefined);
}
