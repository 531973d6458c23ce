// The web JavaScript a cold start loads, gzip-compressed, against a bare Expo stack: the same
// navigation, gesture handler and reanimated with one empty screen (bench/bare-stack/, exported
// here offline from the libraries installed at the root). Chunks the app loads later (when a
// screen opens) are listed apart. Sizes do not vary between runs, so one export of each side
// stands for every round.
//   node bench/bundle.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DIST, ROOT, buildWeb } from '../scripts/build-web.mjs';
import { runBench } from './lib.mjs';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare-stack');
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

function exportFixture(outputDir) {
  return new Promise((resolve, reject) => {
    const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: FIXTURE,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`bare-stack export ended with code ${code}`)),
    );
  });
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip sizes of an export's scripts: those index.html loads, and the rest. */
function scriptSizes(exportDir) {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((match) => path.normalize(match[1])),
  );
  const sizes = { start: 0, later: [] };
  for (const name of readdirSync(path.join(exportDir, JS_DIR))) {
    if (!name.endsWith('.js')) continue;
    const relative = path.join(JS_DIR, name);
    const size = gzipSize(path.join(exportDir, relative));
    if (loaded.has(relative)) sizes.start += size;
    else sizes.later.push({ name, size });
  }
  return sizes;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  await buildWeb({ quiet: true });
  const bareDir = mkdtempSync(path.join(os.tmpdir(), 'pantrio-bare-stack-'));
  try {
    await exportFixture(bareDir);
    const app = scriptSizes(DIST);
    const bare = scriptSizes(bareDir);
    console.log(`app, loaded at start      ${kb(app.start)} gzip`);
    for (const chunk of app.later)
      console.log(`app, loaded later         ${kb(chunk.size)}  ${chunk.name}`);
    console.log(`bare stack, at start      ${kb(bare.start)} gzip`);
    console.log(
      `ratio ${(app.start / bare.start).toFixed(3)} (app / bare stack, gzip JS at start)`,
    );
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}

runBench(main);
