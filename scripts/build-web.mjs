// Builds the app's web export into dist/ unless it is already newer than every app source and
// was made with the same build settings (EXPO_PUBLIC_* variables), finishes its index.html (see
// finishAppPage), then gives each file that compresses well a brotli (.br) and a gzip (.gz)
// twin, which the shop server sends to browsers that take them.
//   node scripts/build-web.mjs [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

// Everything that ends up in the bundle. Tests beside the code do not.
const SOURCES = [
  'app',
  'ui',
  'screens',
  'backend',
  'store',
  'config',
  'notifications',
  'navigation',
  'lib',
  'checkout',
  'Assets',
  // Copied into the export as it stands: the service worker.
  'public',
  'package.json',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  // Expo reads build settings from these too.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
const NOT_BUNDLED = /(\.test\.[jt]sx?$)|((^|\.)testkit\.tsx?$)|(^__tests__$)|(^__snapshots__$)/;

export function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (NOT_BUNDLED.test(entry)) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

// The build settings are baked into the bundle: an export made with other values is stale.
// Only a digest is kept beside the export.
const SETTINGS_STAMP = path.join(DIST, 'build-settings.sha256');

function settingsDigest(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

/**
 * True when dist/ holds an export made after the last change to any app source, with the
 * build settings of this environment.
 */
export function exportIsFresh() {
  const stamp = path.join(DIST, 'index.html');
  if (!existsSync(stamp) || !existsSync(SETTINGS_STAMP)) return false;
  if (readFileSync(SETTINGS_STAMP, 'utf8').trim() !== settingsDigest()) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => newestChange(path.join(ROOT, source)) < built);
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

// Text, fonts and icons compress well; pictures and media are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|wasm|ttf|otf|eot|ico)$/i;
const TWINS = { '.br': 'brotli', '.gz': 'gzip' };
const compressors = {
  brotli: (bytes) =>
    promisify(zlib.brotliCompress)(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(zlib.gzip)(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(file) : [file];
  });
}

/**
 * Gives every compressible file of `dir` from 1 KB on its .br and .gz twins, made again when
 * the file is newer than its twin; drops twins whose file is gone or that would not be smaller.
 * A twin is never older than its file, so the server never sends what a file was before.
 * Answers how many twins it wrote.
 */
export async function precompress(dir) {
  const files = filesBelow(dir);
  const present = new Set(files);
  const jobs = [];
  for (const file of files) {
    const ext = path.extname(file);
    if (ext in TWINS) {
      if (!present.has(file.slice(0, -ext.length))) rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const { size, mtimeMs } = statSync(file);
    for (const [twinExt, kind] of Object.entries(TWINS)) {
      const twin = file + twinExt;
      if (present.has(twin) && statSync(twin).mtimeMs >= mtimeMs) continue;
      if (present.has(twin)) rmSync(twin);
      if (size < 1024) continue;
      jobs.push(
        readFile(file)
          .then((bytes) => compressors[kind](bytes))
          .then(async (packed) => {
            if (packed.length >= size * 0.9) return 0;
            await writeFile(twin, packed);
            return 1;
          }),
      );
    }
  }
  return (await Promise.all(jobs)).reduce((sum, made) => sum + made, 0);
}

// The first picture a new visitor sees: the intro's first slide (screens/onboarding/SwiperScreen),
// as the export names it (assets/Assets/intro1.<content hash>.jpg).
const FIRST_INTRO_PICTURE = /^intro1\.[0-9a-f]{32}\.jpg$/;
const PICTURES_DIR = path.join('assets', 'Assets');
// Marks the preload of the first screen's picture; the shop server swaps it for a signed-in
// visitor, whose first screen is Home (server/http/webDist.ts).
export const FIRST_PICTURE_MARK = 'data-first-picture';
const FINISHED_MARK = '<!-- pantrio: page finished -->';

/**
 * Finishes the export's index.html, once: the body loses the browser's default margin in the
 * page itself (react-native-web takes it away only once the script runs, which moved the whole
 * page when it did), and the intro's first picture is preloaded, at high priority, beside the
 * scripts rather than after them. Answers whether it changed the page.
 */
export function finishAppPage(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(FINISHED_MARK)) return false;
  const picture = readdirSync(path.join(dir, PICTURES_DIR)).find((name) =>
    FIRST_INTRO_PICTURE.test(name),
  );
  if (!picture) throw new Error(`the export has no ${FIRST_INTRO_PICTURE} in ${PICTURES_DIR}`);
  const href = `/${PICTURES_DIR.split(path.sep).join('/')}/${picture}`;
  const head = [
    FINISHED_MARK,
    '<style>body { margin: 0; }</style>',
    `<link rel="preload" as="image" href="${href}" fetchpriority="high" ${FIRST_PICTURE_MARK} />`,
  ].join('\n');
  if (!html.includes('</head>')) throw new Error("the export's index.html has no </head>");
  writeFileSync(indexFile, html.replace('</head>', `${head}\n</head>`));
  return true;
}

/** Makes sure dist/ holds a current web export; returns whether it had to build. */
export async function buildWeb({ force = false, quiet = false } = {}) {
  if (!force && exportIsFresh()) {
    if (!quiet) console.log('Web export in dist/ is up to date.');
    finishAppPage(DIST);
    await precompress(DIST);
    return false;
  }
  if (!quiet) console.log('Building the web export into dist/ ...');
  // The icon fonts' subsets follow the glyph sets in ui/ (a file is written only when it changes).
  await run('npx', ['tsx', path.join('scripts', 'icon-subsets.ts')], process.env);
  const startedAt = new Date();
  const digest = settingsDigest();
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
  // The export reflects the sources as they were when it started: a file saved meanwhile
  // must make the next run build again.
  finishAppPage(DIST);
  utimesSync(path.join(DIST, 'index.html'), startedAt, startedAt);
  writeFileSync(SETTINGS_STAMP, `${digest}\n`);
  const twins = await precompress(DIST);
  if (!quiet) console.log(`Wrote ${twins} compressed twins (.br, .gz) of files in dist/.`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
