// A server-sent events stream on a request: the head, the first "ready" event, and one end.
import type { FastifyReply } from 'fastify';

export interface EventStream {
  write(text: string): void;
  /** Ends the stream once (later calls do nothing), after `onEnd`. */
  end(): void;
}

/**
 * Takes the reply over as an event stream. The headers fastify set for the request (CORS) are
 * kept, which taking the reply over would leave unsent. The caller ends it when the request
 * closes.
 */
export function openEventStream(
  reply: FastifyReply,
  ready: string,
  onEnd: () => void,
): EventStream {
  reply.hijack();
  const raw = reply.raw;
  const set = Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined);
  raw.writeHead(200, {
    ...(Object.fromEntries(set) as Record<string, string | number | string[]>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  raw.write(`retry: 3000\nevent: ready\ndata: ${ready}\n\n`);
  let ended = false;
  return {
    write: (text) => void raw.write(text),
    end: () => {
      if (ended) return;
      ended = true;
      onEnd();
      raw.end();
    },
  };
}
