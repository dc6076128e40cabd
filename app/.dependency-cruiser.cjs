// The layers of the app and what each may import: platform <- shell <- composables <- components <- pages.
// `npm test` runs this check; a rule broken here is a design fault, not a style matter.
const layer = (name) => `^src/${name}/`;

// Rules match resolved paths from the app folder, so files directly under `src/`, such as
// `main.ts`, belong to no layer and answer only to the cycle and resolution rules. The platform
// rule refuses everything under `src/` but its own folder, while the other layer rules list the
// layers they refuse, so a new layer must be added to those lists. In the page rule `$1` is the
// group captured by `from`: for a file in `src/pages/a/`, importing from `src/pages/b/` fails and
// from `src/pages/a/` passes. With `tsPreCompilationDeps`, an `import type` counts like any other
// import.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-imports-nothing-above',
      comment: 'The platform layer knows only itself.',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/', pathNot: layer('platform') },
    },
    {
      name: 'shell-knows-no-screen',
      comment: 'The shell imports only the platform and itself: no screen, component or composable.',
      severity: 'error',
      from: { path: layer('shell') },
      to: { path: [layer('pages'), layer('components'), layer('composables')] },
    },
    {
      name: 'composables-know-no-view',
      severity: 'error',
      from: { path: layer('composables') },
      to: { path: [layer('pages'), layer('components')] },
    },
    {
      name: 'components-know-no-page',
      severity: 'error',
      from: { path: layer('components') },
      to: { path: layer('pages') },
    },
    {
      name: 'pages-import-no-other-page-group',
      comment: 'A screen opens another by route; it never imports a screen of another group.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      exportsFields: ['exports'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
