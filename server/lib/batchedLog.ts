// The server's log on its way to a file descriptor (stdout): lines are gathered in memory and
// written in batches, so that nearly every request leaves its line without a write and a busy
// server makes few writes. A batch goes as soon as `batchBytes` wait, else at the latest every
// `everyMs`, and what still waits when the process exits goes then. A line costs its append,
// with no scan over what waits before it. Writes are synchronous, in order and whole: an
// output full for now (EAGAIN, a pipe) keeps the rest for the next batch.
import fs from 'node:fs';

/** How the batches are written, as node:fs has it (a test may stand in for it). */
export interface LogOutput {
  writeSync(fd: number, bytes: Buffer, offset: number, length: number): number;
}

export interface BatchedLogOptions {
  batchBytes?: number;
  everyMs?: number;
  output?: LogOutput;
  /** Told once, at the first batch that cannot be written (its lines are dropped). */
  onError?: (error: NodeJS.ErrnoException) => void;
}

/** How many times the last batch is tried on an output full for now, at exit. */
const EXIT_TRIES = 1000;

export class BatchedLog {
  private waiting: string[] = [];
  private waitingLength = 0;
  /** What an output full for now left of the last batch. */
  private rest: Buffer | null = null;
  private readonly batchBytes: number;
  private readonly output: LogOutput;
  private readonly onError: (error: NodeJS.ErrnoException) => void;
  private readonly timer: NodeJS.Timeout;
  private failed = false;

  constructor(
    private readonly fd: number,
    options: BatchedLogOptions = {},
  ) {
    this.batchBytes = options.batchBytes ?? 16 * 1024;
    this.output = options.output ?? fs;
    this.onError = options.onError ?? (() => undefined);
    this.timer = setInterval(() => this.flush(), options.everyMs ?? 1000);
    this.timer.unref();
  }

  write(line: string): void {
    this.waiting.push(line);
    // Characters, not bytes: near enough to decide when a batch is due.
    this.waitingLength += line.length;
    if (this.waitingLength >= this.batchBytes) this.flush();
  }

  /** Writes what waits; whether all of it is out. */
  flush(): boolean {
    let bytes = this.rest;
    if (this.waiting.length > 0) {
      const batch = Buffer.from(this.waiting.join(''));
      bytes = bytes ? Buffer.concat([bytes, batch]) : batch;
      this.waiting = [];
      this.waitingLength = 0;
    }
    this.rest = null;
    if (bytes === null) return true;
    let done = 0;
    while (done < bytes.length) {
      try {
        done += this.output.writeSync(this.fd, bytes, done, bytes.length - done);
      } catch (error) {
        const failure = error as NodeJS.ErrnoException;
        if (failure.code === 'EAGAIN') {
          this.rest = bytes.subarray(done);
          return false;
        }
        if (!this.failed) {
          this.failed = true;
          this.onError(failure);
        }
        return true;
      }
    }
    return true;
  }

  /** At exit: writes everything that waits, trying again while the output is full for now. */
  close(): void {
    clearInterval(this.timer);
    for (let tries = 0; tries < EXIT_TRIES && !this.flush(); tries++);
  }
}
