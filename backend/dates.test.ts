import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The device zone cannot be changed inside a running jest worker, so the table is evaluated
// in a child process started with TZ set.
function formatIn(zone: string, inputs: unknown[]): [string, string][] {
  const tsx = path.resolve(__dirname, '../node_modules/.bin/tsx');
  const script = `
    import { formatDate, formatTime } from ${JSON.stringify(path.join(__dirname, 'dates.ts'))};
    const inputs = JSON.parse(process.argv[process.argv.length - 1]);
    console.log(JSON.stringify(inputs.map((v) => [formatDate(v), formatTime(v)])));`;
  const out = execFileSync(tsx, ['--eval', script, JSON.stringify(inputs)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as [string, string][];
}

const INDIA: [unknown, string, string][] = [
  ['2000-03-05 21:07:00', '05-03-2000', '09:07 PM'],
  ['2000-03-05T21:07:00', '05-03-2000', '09:07 PM'],
  ['2000-03-05T09:07', '05-03-2000', '09:07 AM'],
  ['2024-01-01T18:30:00Z', '02-01-2024', '12:00 AM'],
  ['2024-01-01 18:30:00.000000Z', '02-01-2024', '12:00 AM'],
  ['2024-01-01T18:30:00+00:00', '02-01-2024', '12:00 AM'],
  ['2024-01-01T12:00:00-05:00', '01-01-2024', '10:30 PM'],
  ['2024-01-01T00:05:00+0530', '01-01-2024', '12:05 AM'],
  ['2024-06-15', '15-06-2024', '12:00 AM'],
  ['2024-12-31 12:00:00', '31-12-2024', '12:00 PM'],
  ['2024-13-01 10:00:00', '', ''],
  ['yesterday', '', ''],
  [null, '', ''],
  [1700000000, '', ''],
];

const NEW_YORK: [unknown, string, string][] = [
  ['2000-03-05 21:07:00', '05-03-2000', '09:07 PM'],
  ['2024-01-01T18:30:00Z', '01-01-2024', '01:30 PM'],
  ['2024-01-02T02:00:00+05:30', '01-01-2024', '03:30 PM'],
];

describe.each([
  ['Asia/Kolkata', INDIA],
  ['America/New_York', NEW_YORK],
])('created_at shown in %s', (zone, rows) => {
  const results = formatIn(
    zone,
    rows.map(([input]) => input),
  );
  it.each(rows.map((row, i) => [...row, results[i]] as const))(
    '%p gives %s %s',
    (_input, date, time, result) => {
      expect(result).toEqual([date, time]);
    },
  );
});
