// Builds the app's web export into dist/ unless it is already newer than every app source and
// was made with the same build settings (EXPO_PUBLIC_* variables).
//   node scripts/build-web.mjs [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function newestChange(target) {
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

/** Makes sure dist/ holds a current web export; returns whether it had to build. */
export async function buildWeb({ force = false, quiet = false } = {}) {
  if (!force && exportIsFresh()) {
    if (!quiet) console.log('Web export in dist/ is up to date.');
    return false;
  }
  if (!quiet) console.log('Building the web export into dist/ ...');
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
  utimesSync(path.join(DIST, 'index.html'), startedAt, startedAt);
  writeFileSync(SETTINGS_STAMP, `${digest}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
