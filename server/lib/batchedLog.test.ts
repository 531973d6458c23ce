import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BatchedLog, type LogOutput } from './batchedLog';

type Step = 'all' | 'half' | 'EAGAIN' | 'EIO';

/** An output that takes each write as the next step says (all of it once they run out). */
function scriptedOutput(steps: Step[] = []) {
  const written: string[] = [];
  const output: LogOutput = {
    writeSync: (_fd, bytes, offset, length) => {
      const step = steps.shift() ?? 'all';
      if (step === 'EAGAIN' || step === 'EIO') {
        throw Object.assign(new Error(step), { code: step });
      }
      const n = step === 'half' ? Math.ceil(length / 2) : length;
      written.push(bytes.subarray(offset, offset + n).toString());
      return n;
    },
  };
  return { output, written };
}

const line = (n: number) => `{"n":${n}}\n`;
const lines = (...ns: number[]) => ns.map(line).join('');

afterEach(() => jest.useRealTimers());

describe('the batched log', () => {
  it('writes nothing until a batch is due, then the batch in one write', () => {
    const out = scriptedOutput();
    const log = new BatchedLog(1, { batchBytes: 24, output: out.output });
    log.write(line(1));
    log.write(line(2));
    expect(out.written).toEqual([]);
    log.write(line(3));
    expect(out.written).toEqual([lines(1, 2, 3)]);
    log.close();
  });

  it('writes what waits at least every everyMs', () => {
    jest.useFakeTimers();
    const out = scriptedOutput();
    const log = new BatchedLog(1, { batchBytes: 1000, everyMs: 1000, output: out.output });
    log.write(line(1));
    jest.advanceTimersByTime(999);
    expect(out.written).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(out.written).toEqual([line(1)]);
    log.close();
  });

  it.each<[string, Step[], string]>([
    // A file or a blocking pipe may take part of a write: the rest follows at once.
    ['takes half of a write', ['half'], line(1)],
    // A pipe that is full for now keeps the rest for the next batch, before its lines.
    ['is full for now', ['EAGAIN'], ''],
    ['takes half, then is full for now', ['half', 'EAGAIN'], line(1).slice(0, 4)],
  ])('keeps every line, in order, when the output %s', (_what, steps, outAfterFirst) => {
    const out = scriptedOutput(steps);
    const log = new BatchedLog(1, { batchBytes: 1, output: out.output });
    log.write(line(1));
    expect(out.written.join('')).toBe(outAfterFirst);
    log.write(line(2));
    expect(out.written.join('')).toBe(lines(1, 2));
    log.close();
  });

  it('on exit writes what waits, trying again while the output is full', () => {
    const out = scriptedOutput(['EAGAIN', 'EAGAIN', 'half']);
    const log = new BatchedLog(1, { batchBytes: 1000, output: out.output });
    log.write(line(1));
    log.write(line(2));
    log.close();
    expect(out.written.join('')).toBe(lines(1, 2));
  });

  it('reports the first failed write once and goes on with the next lines', () => {
    const out = scriptedOutput(['EIO', 'EIO']);
    const errors: string[] = [];
    const log = new BatchedLog(1, {
      batchBytes: 1,
      output: out.output,
      onError: (error) => errors.push(error.code ?? ''),
    });
    for (const n of [1, 2, 3]) log.write(line(n));
    expect(errors).toEqual(['EIO']);
    expect(out.written).toEqual([line(3)]);
    log.close();
  });

  it('reaches a real file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-log-'));
    const file = path.join(dir, 'log');
    const fd = fs.openSync(file, 'w');
    try {
      const log = new BatchedLog(fd, { batchBytes: 64 });
      const numbers = Array.from({ length: 50 }, (_, i) => i);
      for (const n of numbers) log.write(line(n));
      log.close();
      expect(fs.readFileSync(file, 'utf8')).toBe(lines(...numbers));
    } finally {
      fs.closeSync(fd);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
