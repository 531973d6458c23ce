// Starts the shop server (server/main.ts through tsx) as a child process in its own process
// group, so that stopping it also stops tsx's own child.
import { spawn } from 'node:child_process';
import { ROOT } from './build-web.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Spawns the server with `env` added to this process's environment. `output` is where its
 * stdout and stderr go: 'inherit' or a writable stream.
 */
export function spawnShopServer(env, output = 'inherit') {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: output === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  if (output !== 'inherit') {
    child.stdout.pipe(output, { end: false });
    child.stderr.pipe(output, { end: false });
  }
  return child;
}

/** Resolves once `url` answers at all (any HTTP status); rejects if the child ends first. */
export async function waitUntilAnswering(url, child, timeoutMs = 60_000) {
  let ended = null;
  const onExit = (code, signal) => (ended = signal ?? `code ${code}`);
  child.once('exit', onExit);
  try {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (ended) throw new Error(`the shop server ended (${ended}) before it answered`);
      try {
        await fetch(url, { signal: AbortSignal.timeout(2000) });
        return;
      } catch {
        await sleep(250);
      }
    }
    throw new Error(`the shop server did not answer ${url} within ${timeoutMs / 1000} s`);
  } finally {
    child.off('exit', onExit);
  }
}

/** Stops the server's whole process group: SIGTERM, then SIGKILL after `graceMs`. */
export async function stopShopServer(child, graceMs = 3000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}
