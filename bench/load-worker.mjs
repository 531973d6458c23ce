// One thread of the benchmark's load client: keeps one keep-alive socket busy for each of the
// requests it is given, sending that request again as each answer arrives, and counts the answers that arrive whole
// with HTTP 200 and the expected length. Raw sockets keep the client's own cost far below the
// servers' so that it never sets the pace.
import net from 'node:net';
import { parentPort } from 'node:worker_threads';

const HEADER_END = Buffer.from('\r\n\r\n');

/** Drives one socket until `stopAt`; resolves with the number of answers counted. */
function drive(port, request, expectedLength, stopAt) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, noDelay: true });
    let buffered = Buffer.alloc(0);
    let count = 0;
    const fail = (error) => {
      socket.destroy();
      reject(error);
    };
    socket.on('connect', () => socket.write(request));
    socket.on('error', fail);
    socket.on('data', (chunk) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      for (;;) {
        const headerEnd = buffered.indexOf(HEADER_END);
        if (headerEnd < 0) return;
        const head = buffered.subarray(0, headerEnd).toString('latin1');
        const status = Number(head.slice(9, 12));
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        if (!length) return fail(new Error(`an answer without Content-Length:\n${head}`));
        const total = headerEnd + 4 + Number(length[1]);
        if (buffered.length < total) return;
        if (status !== 200 || Number(length[1]) !== expectedLength) {
          const body = buffered
            .subarray(headerEnd + 4, total)
            .toString()
            .slice(0, 300);
          return fail(
            new Error(`HTTP ${status}, ${length[1]} bytes (not ${expectedLength}): ${body}`),
          );
        }
        count += 1;
        buffered = buffered.subarray(total);
        if (Date.now() >= stopAt) {
          socket.end();
          return resolve(count);
        }
        socket.write(request);
      }
    });
  });
}

parentPort.on('message', async ({ port, requests, expectedLength, warmUpMs, ms }) => {
  try {
    const sockets = requests.map((request) => Buffer.from(request, 'latin1'));
    // Warm-up on its own sockets, then the counted run on fresh ones.
    const warmUpEnd = Date.now() + warmUpMs;
    await Promise.all(sockets.map((bytes) => drive(port, bytes, expectedLength, warmUpEnd)));
    const started = process.hrtime.bigint();
    const stopAt = Date.now() + ms;
    const counts = await Promise.all(
      sockets.map((bytes) => drive(port, bytes, expectedLength, stopAt)),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    parentPort.postMessage({ answers: counts.reduce((a, b) => a + b, 0), seconds });
  } catch (error) {
    parentPort.postMessage({ error: String(error?.stack ?? error) });
  }
});
