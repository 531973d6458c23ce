// The web JavaScript a cold start loads, gzip-compressed, against a bare Expo stack: the same
// navigation, gesture handler and reanimated with one empty screen (bench/bare-stack/, exported
// here offline from the libraries installed at the root). Chunks the app loads later (when a
// screen opens) are listed apart. Sizes do not vary between runs, so one export of each side
// stands for every round.
//   node bench/bundle.mjs
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, buildWeb } from '../scripts/build-web.mjs';
import { exportBareStack } from './bareStack.mjs';
import { runBench } from './lib.mjs';

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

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
  const bareStack = await exportBareStack();
  try {
    const app = scriptSizes(DIST);
    const bare = scriptSizes(bareStack.dir);
    console.log(`app, loaded at start      ${kb(app.start)} gzip`);
    for (const chunk of app.later)
      console.log(`app, loaded later         ${kb(chunk.size)}  ${chunk.name}`);
    console.log(`bare stack, at start      ${kb(bare.start)} gzip`);
    console.log(
      `ratio ${(app.start / bare.start).toFixed(3)} (app / bare stack, gzip JS at start)`,
    );
  } finally {
    bareStack.remove();
  }
}

runBench(main);
