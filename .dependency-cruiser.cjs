// Layers of the app. Every import points down:
//   app/ → screens/ → ui/, navigation/, notifications/, checkout/ → backend/ → store/ → lib/, config/
// The shop server may take the wire schemas (backend/wire/) and the record types
// (backend/types.ts) from backend/; the app never imports the server.
// The server's own layers point down too:
//   server/http/ → server/rules/ → server/db/ → server/lib/
// server/seed/ and server/admin/ use the rules; server/main.ts puts the whole together. Tests,
// the test kits and the test fixtures may import whatever they test.
const OURS =
  '^(app|screens|ui|navigation|notifications|checkout|backend|store|lib|config|server|console)/';
// Route screens: only the navigators in app/ import them.
const SCREEN_FILES =
  '^screens/[^/]+/(SplashScreen|SwiperScreen|LoginScreen|RegisterScreen|HomeScreen|CategoryScreen|CartCard|DetailsDemoScreen|CartScreen|OrdersScreen|TrackOrder|OrderFeedback|ProfileScreen|EditProfile|AddtoWallet|ViewTransactions|SettingsScreen|InfoPage|AppFeedback|SearchScreen)[.]';

/**
 * Files that the server rules skip as importers, since tests, the test kit and fixtures may reach
 * across layers. A file is exempt as soon as one pattern matches it. The first pattern is not tied
 * to server/, so it relies on each rule that uses this list also limiting `from` to a path under
 * server/.
 */
const SERVER_TESTS = [
  '\\.test\\.ts$',
  '^server/testkit\\.ts$',
  '^server/db/testDatabase\\.ts$',
  '^server/fixtures/',
];

/**
 * Builds the rule for one folder of the server: it reports an import of any server/ file outside
 * the folder itself and the allowed ones. For 'rules' with ['db', 'lib'] the exception becomes
 * ^server/(rules|db|lib)/, so server/rules/ importing server/http/ or server/main.ts is an error.
 * Targets outside server/ are not judged here; server-takes-only-records covers those. An empty
 * list still lets files of the folder import each other.
 */
const serverBelow = (name, from, allowed) => ({
  name,
  severity: 'error',
  comment: `server/${from}/ may use only ${allowed.map((a) => `server/${a}/`).join(', ') || 'nothing'} of the server`,
  from: { path: `^server/${from}/`, pathNot: SERVER_TESTS },
  to: { path: '^server/', pathNot: `^server/(${[from, ...allowed].join('|')})/` },
});

/**
 * The same for a top-level folder, measured against OURS, so packages never match and stay
 * allowed. For 'store' with ['lib', 'config'] the exception is ^(store|lib|config)/: store/
 * importing backend/ is an error, as is store/ importing server/ or console/. Unlike serverBelow
 * it has no exemption for tests, so a test file is held to the limits of its folder.
 */
const below = (name, from, allowed) => ({
  name,
  severity: 'error',
  comment: `${from} may use only ${allowed.join(', ')} of ours`,
  from: { path: `^${from}/` },
  to: { path: OURS, pathNot: `^(${[from, ...allowed].join('|')})/` },
});

// Each entry forbids the imports whose two ends match its `from` and `to`, so an import must pass
// every rule. In `to`, $1 is what the first group of `from.path` captured: a file in ui/ may
// import ^ui/ but not navigation/. For console/pages/Orders.tsx the capture stops at the dot,
// giving Orders, and the ending ([./]|$) keeps a page named OrdersArchive from passing as the same
// one. A new top-level folder must be added to OURS, because includeOnly drops everything else
// from the graph. With tsPreCompilationDeps, type-only imports count too.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be read or tested on their own.',
      from: {},
      to: { circular: true },
    },
    below('lib-is-a-leaf', 'lib', []),
    below('config-is-a-leaf', 'config', []),
    below('store-layer', 'store', ['lib', 'config']),
    below('backend-layer', 'backend', ['store', 'lib', 'config']),
    {
      name: 'wire-is-a-leaf',
      severity: 'error',
      comment: 'the wire schemas are shared with the server: they import only the schema library',
      from: { path: '^backend/wire/' },
      to: { path: OURS, pathNot: '^backend/wire/' },
    },
    {
      name: 'middle-layer',
      severity: 'error',
      comment:
        'ui/, navigation/, notifications/ and checkout/ use backend/ and below, not each other',
      from: { path: '^(ui|navigation|notifications|checkout)/' },
      to: {
        path: OURS,
        pathNot: ['^(backend|store|lib|config)/', '^$1/'],
      },
    },
    below('screens-layer', 'screens', [
      'ui',
      'navigation',
      'notifications',
      'checkout',
      'backend',
      'store',
      'lib',
      'config',
    ]),
    {
      name: 'screens-apart',
      severity: 'error',
      comment: 'a screen area uses another only through screens/shared/',
      from: { path: '^screens/([^/]+)/' },
      to: { path: '^screens/', pathNot: ['^screens/$1/', '^screens/shared/'] },
    },
    {
      name: 'no-screen-imports-a-screen',
      severity: 'error',
      comment: 'only the navigators in app/ open screens; tests import the screen they test',
      from: {
        path: '^(screens|ui|navigation|notifications|checkout|backend|store|lib|config)/',
        pathNot: '\\.test\\.tsx?$',
      },
      to: { path: SCREEN_FILES },
    },
    {
      name: 'app-never-imports-server',
      severity: 'error',
      from: {
        path: '^(app|screens|ui|navigation|notifications|checkout|backend|store|lib|config)/',
      },
      to: { path: '^server/' },
    },
    serverBelow('server-lib-is-a-leaf', 'lib', []),
    serverBelow('server-db-layer', 'db', ['lib']),
    serverBelow('server-rules-layer', 'rules', ['db', 'lib']),
    serverBelow('server-http-layer', 'http', ['rules', 'db', 'lib']),
    serverBelow('server-seed-uses-rules', 'seed', ['rules', 'db', 'lib']),
    serverBelow('server-admin-uses-rules', 'admin', ['rules', 'db', 'lib']),
    {
      name: 'server-http-on-top',
      severity: 'error',
      comment: 'only server/main.ts (and tests) build on the HTTP edge; nothing below imports it',
      from: { path: '^server/', pathNot: ['^server/http/', '^server/main\\.ts$', ...SERVER_TESTS] },
      to: { path: '^server/http/' },
    },
    {
      name: 'server-takes-only-records',
      severity: 'error',
      comment: 'the server shares the wire schemas and records with the app, nothing else',
      from: { path: '^server/' },
      to: { path: OURS, pathNot: ['^server/', '^backend/wire/', '^backend/types\\.ts$'] },
    },
    {
      name: 'console-takes-only-the-contract',
      severity: 'error',
      comment:
        'the staff console shares the wire records and the console API contract with the server, ' +
        'and none of the phone app',
      from: { path: '^console/' },
      to: {
        path: OURS,
        pathNot: ['^console/', '^backend/types\\.ts$', '^server/http/console/contract\\.ts$'],
      },
    },
    {
      name: 'console-pages-apart',
      severity: 'error',
      comment: 'a console page uses another only through the shared pieces; App.tsx opens them',
      from: { path: '^console/pages/([^/.]+)', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^console/pages/', pathNot: '^console/pages/$1([./]|$)' },
    },
    {
      name: 'nothing-imports-the-console',
      severity: 'error',
      from: { pathNot: '^console/' },
      to: { path: '^console/' },
    },
  ],
  options: {
    includeOnly: OURS,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-console|web-build|\\.expo|data|e2e/artifacts)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [
        '.ts',
        '.tsx',
        '.js',
        '.mjs',
        '.cjs',
        '.json',
        '.native.ts',
        '.native.tsx',
        '.web.ts',
        '.web.tsx',
      ],
    },
  },
};
