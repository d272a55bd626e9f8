/** The import rules of src/: no cycle (type-only imports included), and imports point down the layers. */

// The layers of globals/ (ARCHITECTURE.md names each file's). A file of globals/ that is in none of
// them fails `every-global-has-a-layer`: a new one is put into its layer here and there.
const LOW_GLOBALS =
  '^src/globals/(config|checks|callbacks|merge|safe-names|serial-queue|string-access|language|text-wording|text-table|number-format|storage-keys|delay|' +
  'entities|notification|progress-markup|assets|bundle-answers|bundle-request-rules|without-sent|last-booking|logging|string-store|endpoints)\\.ts$';
/**
 * A path prefix without a closing `$`, so a file at whatever depth under storage/ matches. It is
 * one string where FILES and STORED_DATA are arrays, which is why the rules below spread those two
 * and name this one as it stands. `storage-below-files` lists neither the low globals nor this
 * folder in its `to`, so a storage file may import both.
 */
const STORAGE = '^src/globals/storage/';
/**
 * A list of patterns matches when one of them does, so this layer is the named files plus the
 * folder files/. The `\.ts$` ending pins whole names: `file` takes src/globals/file.ts, while
 * file-layer.ts needs its own entry. A name added here may still import storage and the low
 * globals, but is barred at once from stored data, bundles and older/, and the two layers below
 * may no longer import it.
 */
const FILES = ['^src/globals/(file-layer|bundle-data-files|file-downloads|file)\\.ts$', '^src/globals/files/'];
/**
 * The anchored ending keeps `text` from taking text-table.ts or text-wording.ts, which are low
 * globals. The rule for this layer leaves OLDER out of its `to`, because utils.ts has to import
 * its older members. persistence.ts gets no such freedom from that: an import of older/ passes
 * `stored-data-below-bundles` but fails `older-is-a-leaf`, where utils.ts is excepted by name.
 */
const STORED_DATA = ['^src/globals/(persistence|text|utils)\\.ts$', '^src/globals/settings/'];
/**
 * The top layer of globals/: no layer rule has it as its `from`, so these files may import the
 * layers under it and each other, as long as no cycle arises. They still may not import services
 * or pages, which `globals-below-services` forbids for the whole folder. `bundle` means bundle.ts
 * alone; bundle-data-files.ts belongs to FILES.
 */
const BUNDLES_AND_ACCOUNT =
  '^src/globals/(bundle|bundle-batch-download|bundle-download-hook|profile|statistics|migration|start-requests|start-chain|init|chat)\\.ts$';
/** Members no path calls any more, composed into these objects only. */
const OLDER = '^src/globals/older/';
/**
 * The importers that `older-is-a-leaf` lets through, besides the older files themselves. Being
 * named here gives a file no layer: utils.ts has its own in STORED_DATA, profile.ts and init.ts in
 * BUNDLES_AND_ACCOUNT. A storage or file-layer module added here would still fail, since the rules
 * of those layers name OLDER too. An older file must not import its composing object back, or
 * `no-circular` reports it.
 */
const COMPOSED_WITH_OLDER = '^src/globals/(utils|profile|init)\\.ts$';

// Each rule forbids an import whose importer matches `from` and whose target matches `to`;
// `pathNot` takes paths out again and `{}` matches anything. In `pages-do-not-import-pages`, `$1`
// is the folder captured in `from`: for src/pages/a/x.ts it is `a`, so imports within a/ pass and
// those of b/ fail. Two rules catch a global without a layer, because the first needs the file to
// import something and the second needs it to be imported. `tsPreCompilationDeps` makes type-only
// imports count, and excluding spec files leaves tests free of the layers.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports point one way (see ARCHITECTURE.md): a cycle makes the load order decide what works.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-is-the-top',
      severity: 'error',
      comment: 'Only the app shell imports from src/app/: it registers the pages, nothing below it knows them.',
      from: { path: '^src/(services|globals|platform|pages|components|pipes|vectormaps|models)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'pages-do-not-import-pages',
      severity: 'error',
      comment: 'A page opens another by key through services/page-registry.ts; pages/abstract holds the shared base page.',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: ['^src/pages/$1/', '^src/pages/abstract/'] },
    },
    {
      name: 'import-bundle-parts-stay-with-their-page',
      severity: 'error',
      comment: "The bundle import page's overlay, alerts, form and landing are its own: only its folder imports them.",
      from: { path: '^src/', pathNot: '^src/pages/import/bundle/' },
      to: { path: '^src/pages/import/bundle/', pathNot: '^src/pages/import/bundle/import-bundle\\.ts$' },
    },
    {
      name: 'route-tabs-inside-their-page',
      severity: 'error',
      comment: 'The route page\'s tabs are parts of that page: they import only its folder (and the layers below pages), and only the page imports them.',
      from: { path: '^src/pages/geodata/tabs/' },
      to: { path: '^src/(pages|app)/', pathNot: '^src/pages/geodata/' },
    },
    {
      name: 'route-tabs-owned-by-their-page',
      severity: 'error',
      comment: 'Only the route page\'s folder shows its tabs.',
      from: { pathNot: '^src/pages/geodata/' },
      to: { path: '^src/pages/geodata/tabs/' },
    },
    {
      name: 'globals-below-services',
      severity: 'error',
      comment: 'The globals are below the services and everything that shows a screen.',
      from: { path: '^src/globals/' },
      to: { path: '^src/(services|pages|components|pipes|app)/' },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'The platform ports import no app code; the built-in edition settings (editions/) are data beside them.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(globals|services|pages|components|pipes|app|models|testing|booking)' },
    },
    {
      name: 'services-below-pages',
      severity: 'error',
      comment: 'Services are shared by the pages; a service that imports a page or component points up.',
      from: { path: '^src/services/' },
      to: { path: '^src/(pages|components)/' },
    },
    {
      name: 'components-and-pipes-below-pages',
      severity: 'error',
      comment: 'Pages use components and pipes; a component or pipe that imports a page points up.',
      from: { path: '^src/(components|pipes)/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'models-are-shapes',
      severity: 'error',
      comment: 'models/ holds the shapes of the data and their codes; it imports nothing of the app but models/.',
      from: { path: '^src/models/' },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'editions-are-settings',
      severity: 'error',
      comment: 'editions/ holds the built-in edition settings that config reads; it imports nothing of the app.',
      from: { path: '^src/editions/' },
      to: { path: '^src/', pathNot: '^src/editions/' },
    },
    {
      name: 'booking-stands-apart',
      severity: 'error',
      comment: 'The booking-engine scripts are reached by no start path, menu or setting: nothing imports them, and they import nothing of the app.',
      from: { path: '^src/', pathNot: '^src/booking/' },
      to: { path: '^src/booking/' },
    },
    {
      name: 'booking-imports-no-app',
      severity: 'error',
      comment: 'The booking-engine scripts stand apart from the app.',
      from: { path: '^src/booking/' },
      to: { path: '^src/', pathNot: '^src/booking/' },
    },
    {
      name: 'testing-is-for-tests',
      severity: 'error',
      comment: 'src/testing/ is the set-up of the unit tests and benchmarks; app code never imports it.',
      from: { path: '^src/', pathNot: '^src/testing/' },
      to: { path: '^src/testing/' },
    },
    {
      name: 'low-globals-below-storage',
      severity: 'error',
      comment: 'The low globals (config, checks, texts, logging, string store, ...) know no database, files, stored data or bundles.',
      from: { path: LOW_GLOBALS },
      to: { path: [STORAGE, ...FILES, ...STORED_DATA, BUNDLES_AND_ACCOUNT, OLDER] },
    },
    {
      name: 'storage-below-files',
      severity: 'error',
      comment: 'The database (globals/storage/) knows no files, stored-data objects or bundles.',
      from: { path: STORAGE },
      to: { path: [...FILES, ...STORED_DATA, BUNDLES_AND_ACCOUNT, OLDER] },
    },
    {
      name: 'files-below-stored-data',
      severity: 'error',
      comment: 'The file layer, bundle data files and downloads know nothing of persistence, text, settings, utils or bundles.',
      from: { path: FILES },
      to: { path: [...STORED_DATA, BUNDLES_AND_ACCOUNT, OLDER] },
    },
    {
      name: 'stored-data-below-bundles',
      severity: 'error',
      comment: 'persistence, text, settings/ and utils know no bundle, account or start chain (utils composes its older members in).',
      from: { path: STORED_DATA },
      to: { path: BUNDLES_AND_ACCOUNT },
    },
    {
      name: 'older-is-a-leaf',
      severity: 'error',
      comment: 'globals/older/ holds members the app no longer calls: only the objects they are composed into import them.',
      from: { path: '^src/', pathNot: [OLDER, COMPOSED_WITH_OLDER] },
      to: { path: OLDER },
    },
    {
      name: 'tracker-parts-stay-with-the-tracker',
      severity: 'error',
      comment: 'services/location/ holds the parts of the position tracker (its handler registry, ...): only location-provider.ts and the folder itself import them; the rest imports the tracker.',
      from: { path: '^src/', pathNot: ['^src/services/location-provider\\.ts$', '^src/services/location/'] },
      to: { path: '^src/services/location/' },
    },
    {
      name: 'map-parts-stay-with-the-map-service',
      severity: 'error',
      comment: 'services/map/ holds the parts of MapServiceMB (set-up, states, camera, position marker, content, ...): only map-service-mb.ts and the folder itself import them; the shipped icons are the app\'s own pictures, which the route supplements name too.',
      from: { path: '^src/', pathNot: ['^src/services/map-service-mb\\.ts$', '^src/services/map/'] },
      to: { path: '^src/services/map/', pathNot: '^src/services/map/shipped-icons\\.ts$' },
    },
    {
      name: 'every-global-has-a-layer',
      severity: 'error',
      comment: 'Each file of globals/ belongs to one layer (ARCHITECTURE.md): put a new one into its list at the top of this file.',
      from: { path: '^src/globals/', pathNot: [LOW_GLOBALS, STORAGE, ...FILES, ...STORED_DATA, BUNDLES_AND_ACCOUNT, OLDER] },
      to: {},
    },
    {
      name: 'every-imported-global-has-a-layer',
      severity: 'error',
      comment: 'The same for a file of globals/ that imports nothing itself.',
      from: {},
      to: { path: '^src/globals/', pathNot: [LOW_GLOBALS, STORAGE, ...FILES, ...STORED_DATA, BUNDLES_AND_ACCOUNT, OLDER] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    exclude: { path: '\\.spec\\.ts$' },
  },
};
