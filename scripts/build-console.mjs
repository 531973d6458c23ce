// Builds the staff console (console/, with Vite) into dist-console/ unless that build is newer
// than every source it is made from, then gives its files brotli and gzip twins as the web
// export has.
//   node scripts/build-console.mjs [--force]
import { existsSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT, newestChange, precompress } from './build-web.mjs';

export const CONSOLE_DIST = path.join(ROOT, 'dist-console');

// The console's own folder, the record types and route contract it shares with the server,
// and the dependencies it bundles.
const SOURCES = ['console', 'backend', 'server/http/console/contract.ts', 'package-lock.json'];

/** True when dist-console/ holds a build made after the last change to any of its sources. */
export function consoleIsFresh() {
  const stamp = path.join(CONSOLE_DIST, 'index.html');
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => newestChange(path.join(ROOT, source)) < built);
}

/** Makes sure dist-console/ holds a current build; returns whether it had to build. */
export async function buildConsole({ force = false, quiet = false } = {}) {
  if (!force && consoleIsFresh()) {
    if (!quiet) console.log('Staff console in dist-console/ is up to date.');
    return false;
  }
  if (!quiet) console.log('Building the staff console into dist-console/ ...');
  const startedAt = new Date();
  const { build } = await import('vite');
  await build({
    configFile: path.join(ROOT, 'console', 'vite.config.mts'),
    logLevel: quiet ? 'warn' : 'info',
  });
  // A source saved while Vite ran must make the next run build again.
  utimesSync(path.join(CONSOLE_DIST, 'index.html'), startedAt, startedAt);
  await precompress(CONSOLE_DIST);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildConsole({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
