/*
 * Checks that the service calls back only when the root page really changes. Each test builds its
 * own service, so the remembered root starts afresh, and counts or records the callbacks of
 * setRootPage().
 */
import { PageStateService } from './page-state.service';

describe('PageStateService', () => {
  // isRootPage() logs a line at each call, and setRootPage() calls it too; the spy keeps
  // console.log quiet.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('takes the first root of a fresh start as new', () => {
    const state = new PageStateService();
    const onFinished = vi.fn();
    expect(state.isRootPage('MAP', 'MAP')).toBe(false);
    state.setRootPage('MAP', 'MAP', onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(state.isRootPage('MAP', 'MAP')).toBe(true);
  });

  it('calls back only the first time the same root is set', () => {
    const state = new PageStateService();
    const onFinished = vi.fn();
    state.setRootPage('MAP', 'MAP', onFinished);
    state.setRootPage('MAP', 'MAP', onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // Both ids are compared as text, so 5 after '5' is no change and brings no second callback.
  it('counts a number and its text as the same id', () => {
    const state = new PageStateService();
    const onFinished = vi.fn();
    state.setRootPage('CATEGORY', '5', onFinished);
    state.setRootPage('CATEGORY', 5, onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(state.isRootPage('CATEGORY', 5)).toBe(true);
  });

  it.each([
    ['another id', 'CATEGORY', '6'],
    ['another type', 'ROUTE', '5'],
  ])('records a new root for %s', (_name, page, id) => {
    const state = new PageStateService();
    state.setRootPage('CATEGORY', '5', () => undefined);
    const onFinished = vi.fn();
    state.setRootPage(page, id, onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(state.isRootPage('CATEGORY', '5')).toBe(false);
    expect(state.isRootPage(page, id)).toBe(true);
  });

  // Only the latest root is remembered, not a history. CATEGORY '5' after CATEGORY 5 is skipped,
  // but the second MAP differs from the current CATEGORY and is recorded again: four calls, three
  // callbacks.
  it('sets an earlier root again once another one came between', () => {
    const state = new PageStateService();
    const shown: string[] = [];
    for (const [page, id] of [['MAP', 'MAP'], ['CATEGORY', 5], ['CATEGORY', '5'], ['MAP', 'MAP']] as const) {
      state.setRootPage(page, id, () => shown.push(page + '/' + id));
    }
    expect(shown).toEqual(['MAP/MAP', 'CATEGORY/5', 'MAP/MAP']);
  });
});
