// The floors of src/, bottom to top: each may import only the floors below it (the README's
// "Layout" part says what each is for). `assets` holds pictures and imports nothing.
const FLOORS = ['config', 'platform', 'model', 'session', 'i18n', 'ui', 'shell', 'push'];
/** The screens' folders: one floor, above every other but the composition root. */
const FEATURES = ['leaderboard', 'storeboard', 'alerts', 'account', 'settings'];
const ROOT = 'app';

const any = (folders) => `^src/(${folders.join('|')})/`;
/** Tests use what they test from any floor; the rules hold for the code they test. */
const TESTS = '/__tests__(/|$)';

const upwardImports = FLOORS.map((floor, index) => ({
  name: `floor-${floor}`,
  comment: `src/${floor} imports only the floors below it`,
  severity: 'error',
  from: { path: `^src/${floor}/`, pathNot: TESTS },
  to: { path: any([...FLOORS.slice(index + 1), ...FEATURES, ROOT]) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'no file reaches itself through its imports',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'no-folder-cycle',
      comment: 'no folder of src/ reaches itself through the imports of its files',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/', pathNot: TESTS },
      to: { circular: true, viaOnly: { pathNot: TESTS } },
    },
    ...upwardImports,
    {
      name: 'features-below-root',
      comment: 'a screen folder never imports the composition root',
      severity: 'error',
      from: { path: any(FEATURES), pathNot: TESTS },
      to: { path: `^src/${ROOT}/` },
    },
    {
      name: 'feature-entry-only',
      comment: 'a screen folder uses another one only through its entry, index.ts',
      severity: 'error',
      from: { path: `^src/(${FEATURES.join('|')})/`, pathNot: TESTS },
      to: { path: any(FEATURES), pathNot: ['^src/$1/', `${any(FEATURES)}index\\.ts$`] },
    },
    {
      name: 'services-use-model',
      comment:
        'the local services share the wire shapes and the development account with the app, ' +
        'and read the catalogue for their pages; nothing else of src/',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: ['^src/model/', '^src/i18n/catalogue\\.ts$'] },
    },
    {
      name: 'no-development-account-in-the-app',
      comment: 'the development account is for the services, scripts and tests; no build carries it',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^src/model/devAccount\\.ts$' },
    },
    {
      name: 'known-floor',
      comment: 'every folder of src/ is a floor, a screen folder or the root',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/[^/]+/', pathNot: any([...FLOORS, ...FEATURES, ROOT, 'assets']) },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)(node_modules|dist|\\.expo|\\.bench-dist|\\.e2e-dist)/', TESTS] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
