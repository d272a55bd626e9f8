/** The import rules of src/: no cycle (type-only imports included), and imports point down the layers. */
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
      name: 'globals-below-services',
      severity: 'error',
      comment: 'The globals are below the services and everything that shows a screen.',
      from: { path: '^src/globals/' },
      to: { path: '^src/(services|pages|components|pipes|app)/' },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'The platform ports import no app code.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(globals|services|pages|components|pipes|app|models|testing)' },
    },
    {
      name: 'services-below-pages',
      severity: 'error',
      comment: 'Services are shared by the pages; a service that imports a page or component points up.',
      from: { path: '^src/services/' },
      to: { path: '^src/(pages|components)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    exclude: { path: '\\.spec\\.ts$' },
  },
};
