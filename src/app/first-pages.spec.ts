/*
 * Checks which pages an account type may open first and how asking for their code early behaves.
 * The table compares whole arrays, so the order of the keys counts as well as their presence. The
 * last test follows one page through a preload that fails and an open that succeeds.
 */
import { lazyPage, loadPage, registerPages } from '../services/page-registry';
import { settle } from '../testing/settle';
import { firstPageCandidates, preloadPages } from './first-pages';

describe('the pages the start may open first', () => {
  it.each([
    ['TRAVEL', false, ['START', 'BUNDLE_IMPORT']],
    ['PUBLISHER', false, ['START', 'BUNDLE_IMPORT']],
    ['TRAVEL', true, ['CATEGORY', 'GEODATA', 'START', 'BUNDLE_IMPORT']],
    ['WEB', false, ['BUNDLE_IMPORT', 'CATEGORY']],
    ['B2C', true, ['BUNDLE_IMPORT', 'CATEGORY']],
    ['HOTEL', false, []],
  ] as const)('of a %s edition, left on a route page: %s, are %j', (type, route, pages) => {
    expect(firstPageCandidates(type, () => route)).toEqual(pages);
  });

  it('reads the stored route only for the editions that reopen it', () => {
    const routeWasLastPage = vi.fn(() => true);
    firstPageCandidates('WEB', routeWasLastPage);
    firstPageCandidates('B2C', routeWasLastPage);
    firstPageCandidates('HOTEL', routeWasLastPage);
    expect(routeWasLastPage).not.toHaveBeenCalled();
  });

  it('asks for their code at once, and again when it opens after a load that failed', async () => {
    class ImportPage {}
    // The first call rejects and later ones give the class. A count of 2 after the first open
    // shows that the failure was not kept; still 2 after the second open shows that the success
    // was.
    const load = vi.fn<() => Promise<typeof ImportPage>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ImportPage);
    registerPages({ BUNDLE_IMPORT: lazyPage(load) });

    preloadPages(['BUNDLE_IMPORT']);
    expect(load).toHaveBeenCalledTimes(1);
    // the start opens its first page only after the chain: the failed load has long settled
    await settle();
    await expect(loadPage('BUNDLE_IMPORT')).resolves.toBe(ImportPage);
    expect(load).toHaveBeenCalledTimes(2);
    await loadPage('BUNDLE_IMPORT');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
