// `npm run bench`: every `bench:*` script of package.json, one after another, each in its own
// process. Each prints its ratio on its last line; a summary of those lines comes last. Nothing
// here fails a build.
//   node bench/run.mjs [text]   runs only the benchmarks whose name contains `text`
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ROOT } from '../scripts/build-web.mjs';

const { scripts } = JSON.parse(readFileSync(`${ROOT}/package.json`, 'utf8'));
const only = process.argv[2] ?? '';
const benches = Object.keys(scripts).filter(
  (name) => name.startsWith('bench:') && name.includes(only),
);
const summary = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync('npm', ['run', '--silent', name], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout ?? '');
  const lines = (result.stdout ?? '').trim().split('\n');
  summary.push(`${name.padEnd(14)} ${result.status === 0 ? lines[lines.length - 1] : 'failed'}`);
}
console.log(`\n== ratios\n${summary.join('\n')}`);
