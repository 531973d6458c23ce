// The bare Expo stack of bench/bare-stack/ (the app's navigation, gesture handler and
// reanimated with one empty screen), exported offline from the libraries installed at the root,
// and a static server for such an export on 127.0.0.1.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../scripts/build-web.mjs';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare-stack');

/** Exports the bare stack into a new temporary folder; `remove()` deletes it. */
export async function exportBareStack() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pantrio-bare-stack-'));
  await new Promise((resolve, reject) => {
    const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', dir],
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
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };

/** Serves the files of `dir` (index.html for any other path) on 127.0.0.1; resolves its origin. */
export function serveStatic(dir) {
  const server = http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = path.join(dir, wanted);
    let body;
    try {
      body = readFileSync(file);
    } catch {
      file = path.join(dir, 'index.html');
      body = readFileSync(file);
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}
