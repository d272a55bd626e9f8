import { PageStateService } from './page-state.service';

describe('PageStateService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('starts with the key ("nothing", "nothing")', () => {
    expect(new PageStateService().current).toEqual({ page: 'nothing', id: 'nothing' });
  });

  it('calls back only the first time the same root is set', () => {
    const state = new PageStateService();
    const onFinished = vi.fn();
    state.setRootPage('MAP', 'MAP', onFinished);
    state.setRootPage('MAP', 'MAP', onFinished);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(state.current).toEqual({ page: 'MAP', id: 'MAP' });
  });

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

  it('writes the checked type and id to the console', () => {
    new PageStateService().isRootPage('MAP', 'MAP');
    expect(console.log).toHaveBeenCalledWith('MAP/MAP check in ');
  });
});
