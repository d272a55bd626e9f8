import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular/standalone';
import { AppState } from '../../services/app-state';
import { config } from '../../globals/config';
import { file } from '../../globals/file';
import type { AssetAttributes, GeoAsset } from '../../models';
import { createFakePlatform } from '../../platform/fake-platform';
import { installPlatform } from '../../platform/platform';
import { AppNav } from '../../services/app-nav.service';
import { BundleDataService, type GeoAssetItem } from '../../services/bundle-data.service';
import { HistoryPersistence } from '../../services/history-persistence.service';
import { CategoryPage, hasTag } from './category';
import { DEFAULT_THUMBNAIL, difficultyBadge, figureLines } from './row-views';
import { settle } from '../../testing/settle';

function asset(link: string, extra: Partial<GeoAsset> = {}): GeoAssetItem {
  return {
    geoAsset: {
      link,
      name: 'Route ' + link,
      imagelist: [],
      tags: [],
      attributes: {},
      iconObject: { path: 'icons/hut.png', format: 'SQUARE' },
      ...extra,
    } as GeoAsset,
  };
}

describe('figure lines', () => {
  it('shows each present figure with its label and unit, in the fixed order', () => {
    expect(figureLines({ time: '4.5', altitudeDown: 380, routeDistance: '12,4', altitudeUp: '610' })).toEqual([
      { label: 'Strecke', value: '12,4 km' },
      { label: 'Aufstieg', value: '610 m' },
      { label: 'Abstieg', value: '380 m' },
      { label: 'Dauer', value: '4.5 h' },
    ]);
  });

  it.each([
    ['the number 0', 0, []],
    ['an empty text', '', []],
    ['nothing', undefined, []],
    ['null', null, []],
    ['the text "0"', '0', [{ label: 'Abstieg', value: '0 m' }]],
  ])('for %s as descent shows %j', (_case, altitudeDown, expected) => {
    expect(figureLines({ altitudeDown } as AssetAttributes)).toEqual(expected);
  });
});

describe('difficulty badge', () => {
  it.each([
    [1, 'easy', 'Leicht'],
    ['2', 'medium', 'Mittel'],
    ['3', 'hard', 'Schwer'],
  ])('for difficulty %j is %s with the text %s', (difficulty, color, text) => {
    expect(difficultyBadge({ difficulty })).toEqual({ color, text });
  });

  it.each([[0], [4], ['x'], [''], [undefined]])('for difficulty %j is none', (difficulty) => {
    expect(difficultyBadge({ difficulty } as AssetAttributes)).toBeNull();
  });
});

describe('tag match', () => {
  it.each([
    [[{ id: 7, name: 'Hut', sorting: 1 }], '7', true],
    [[{ id: '7', name: 'Hut', sorting: 1 }], 7, true],
    [[{ id: 8, name: 'Lake', sorting: 1 }], 7, false],
    [[], 7, false],
    [undefined, 7, false],
  ])('of tags %j and the id %j is %s', (tags, id, expected) => {
    expect(hasTag(asset('r', { tags } as Partial<GeoAsset>), id)).toBe(expected);
  });
});

describe('CategoryPage', () => {
  const routes = [
    asset('r1', { tags: [{ id: 1, name: 'Family', sorting: 1 }], imagelist: ['a b.jpg'], attributes: { difficulty: '2' } }),
    asset('r2', { tags: [{ id: 2, name: 'Summit', sorting: 2 }] }),
  ];
  const pois = [asset('p1', { tags: [{ id: '1', name: 'Family', sorting: 1 }], marker: true })];
  const tags = [
    { id: 1, name: 'Family', sorting: 1 },
    { id: 2, name: 'Summit', sorting: 2 },
  ];
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn> };
  let sheetResult: { data?: unknown; role?: string };
  let sheets: Array<{ header?: string; buttons: Array<{ text: string; role?: string; data?: unknown }> }>;
  const savedFilter = config.modules.filterEnabled;
  const savedThumbUrl = config.connection.thumbUrl;

  beforeEach(() => {
    installPlatform(createFakePlatform());
    nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true), pop: vi.fn(async () => true), canGoBack: vi.fn(async () => false) };
    sheets = [];
    sheetResult = { role: 'backdrop' };
    config.connection.thumbUrl = 'https://static.example/thumbs/';
    TestBed.configureTestingModule({
      imports: [CategoryPage],
      providers: [
        { provide: AppNav, useValue: nav },
        { provide: ModalController, useValue: {} },
        { provide: AlertController, useValue: {} },
        {
          provide: BundleDataService,
          useValue: {
            getRoutes: () => routes,
            getPois: () => pois,
            getTags: () => tags,
            isIndexOpen: () => false,
            getId: () => 'b-1',
            getTitle: () => 'Alpen',
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: vi.fn(async () => undefined), onDidDismiss: async () => sheetResult };
            }),
          },
        },
      ],
    });
  });
  afterEach(() => {
    config.modules.filterEnabled = savedFilter;
    config.connection.thumbUrl = savedThumbUrl;
    vi.restoreAllMocks();
  });

  function enter(params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(CategoryPage);
    Object.assign(fixture.componentInstance, { id: 5, title: 'Touren &amp; Wege', bundleId: 'b-1', ...params });
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  function names(fixture: ReturnType<typeof enter>): string[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.asset-name') as NodeListOf<HTMLElement>).map((h) => h.textContent ?? '');
  }

  it('lists routes first, then points, with a badge on routes only', () => {
    const fixture = enter();
    expect(names(fixture)).toEqual(['Route r1', 'Route r2', 'Route p1']);
    expect(fixture.nativeElement.querySelectorAll('.route-row ion-badge').length).toBe(1);
    expect(fixture.nativeElement.querySelector('.route-row ion-badge').color).toBe('medium');
    expect(fixture.nativeElement.querySelectorAll('.poi-row ion-badge').length).toBe(0);
    expect(fixture.nativeElement.querySelector('.page-title').textContent).toBe('Touren & Wege');
  });

  it('shows the names of routes and points as text, and the header as markup with its links taken', () => {
    const data = TestBed.inject(BundleDataService);
    vi.spyOn(data, 'getRoutes').mockReturnValue([asset('r9', { name: 'Gipfel &amp; H&uuml;tte<img src="x" onerror="alert(1)">' })]);
    vi.spyOn(data, 'getPois').mockReturnValue([asset('p9', { name: '<a href="https://evil.example/">Alm</a>', marker: true })]);
    const fixture = enter({ title: 'Touren <a href="https://evil.example/">&amp; Wege</a>' });
    expect(names(fixture)).toEqual(['Gipfel & Hütte', 'Alm']);
    expect(fixture.nativeElement.querySelectorAll('.asset-name *')).toHaveLength(0);
    const link: HTMLAnchorElement = fixture.nativeElement.querySelector('.page-title a');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('shows the figure lines under the name in route and point rows alike', () => {
    const data = TestBed.inject(BundleDataService);
    const routeFigures: AssetAttributes = { routeDistance: '12,4', time: '4.5' };
    const poiFigures: AssetAttributes = { altitudeUp: 610 };
    vi.spyOn(data, 'getRoutes').mockReturnValue([asset('r9', { attributes: routeFigures })]);
    vi.spyOn(data, 'getPois').mockReturnValue([asset('p9', { attributes: poiFigures })]);
    const fixture = enter();
    const shown = (row: string) => {
      const lines: NodeListOf<HTMLElement> = fixture.nativeElement.querySelectorAll(`.${row} .asset-name + .figures .figure-line`);
      return Array.from(lines).map((line) => line.textContent);
    };
    const expected = (attributes: AssetAttributes) => figureLines(attributes).map((line) => line.label + ' ' + line.value);
    expect(shown('route-row')).toEqual(expected(routeFigures));
    expect(shown('poi-row')).toEqual(expected(poiFigures));
    expect(shown('poi-row')).toHaveLength(1);
  });

  it('applies the bundle theme and records the bundle and category as the last opened', () => {
    const fixture = enter();
    expect(TestBed.inject(AppState).get('theme')).toBe('theme-bright');
    expect(TestBed.inject(HistoryPersistence).getLastOpenBundle()).toEqual({ bundleId: 'b-1', category: { id: 5, name: 'Touren &amp; Wege' } });
    expect(fixture.componentInstance.showBackdrop).toBe(false);
  });

  it('shows the offline thumbnail with its name encoded, and the default picture for a route without pictures', () => {
    vi.spyOn(file, 'getFileSystemInfo').mockReturnValue({ dataDir: { read: 'https://app/__files/', write: '' }, extDataDir: null, os: 'web' });
    const fixture = enter();
    const pictures: HTMLImageElement[] = Array.from(fixture.nativeElement.querySelectorAll('.route-thumbnail img'));
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['https://app/__files/img/custom/a%20b.jpg', DEFAULT_THUMBNAIL]);
  });

  it('switches a failed thumbnail to its online address once per name', () => {
    const fixture = enter();
    const page = fixture.componentInstance;
    const img = document.createElement('img');
    const event = () => {
      const e = new Event('error');
      Object.defineProperty(e, 'target', { value: img });
      return e;
    };
    page.setImageOnlinePath(event(), 'a b.jpg');
    expect(img.src).toBe('https://static.example/thumbs/a%20b.jpg');
    img.src = 'https://other/broken.jpg';
    page.setImageOnlinePath(event(), 'a b.jpg');
    expect(img.src).toBe('https://other/broken.jpg');
  });

  it('narrows both lists to the chosen tag and shows all again on the show-all button', async () => {
    const fixture = enter();
    sheetResult = { data: { tag: '1' } };
    await fixture.componentInstance.showFilterDialog();
    fixture.detectChanges();
    expect(sheets[0].header).toBe('Filter');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['', 'cancel'],
      ['Family', undefined],
      ['Summit', undefined],
    ]);
    expect(names(fixture)).toEqual(['Route r1', 'Route p1']);
    expect(fixture.componentInstance.tags).toHaveLength(2);

    sheetResult = { role: 'cancel' };
    await fixture.componentInstance.showFilterDialog();
    fixture.detectChanges();
    expect(names(fixture)).toEqual(['Route r1', 'Route r2', 'Route p1']);
  });

  it('undoes the filter when the page is entered again, as after a route page', async () => {
    const fixture = enter();
    sheetResult = { data: { tag: 2 } };
    await fixture.componentInstance.showFilterDialog();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(names(fixture)).toEqual(['Route r1', 'Route r2', 'Route p1']);
  });

  it('hides the filter button when the filter is switched off', () => {
    config.modules.filterEnabled = false;
    expect(enter().nativeElement.querySelector('.fab-filter')).toBeNull();
  });

  it('pushes the route page for a tapped row', () => {
    const fixture = enter();
    (fixture.nativeElement.querySelectorAll('.asset-row')[2] as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith('GEODATA', { id: 'p1', geoAsset: pois[0].geoAsset, footer: true });
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('with openMenuOnStartup %s and openAsStartpage %s opens the menu %i times on entry', async (setting, startpage, times) => {
    const saved = config.navigation.openMenuOnStartup;
    config.navigation.openMenuOnStartup = setting;
    try {
      const fixture = enter({ openAsStartpage: startpage });
      const openIndex = vi.spyOn(fixture.componentInstance, 'openIndex').mockImplementation(() => undefined);
      fixture.componentInstance.ionViewDidEnter();
      await settle();
      expect(openIndex).toHaveBeenCalledTimes(times);
    } finally {
      config.navigation.openMenuOnStartup = saved;
    }
  });
});
