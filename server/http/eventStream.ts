// A server-sent events stream on a request: the head, the first "ready" event, and one end;
// and the streams of order events (the console's board, a customer's own orders) served on it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OrderEvent, OrderEvents } from '../rules/staff/orderEvents';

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

export interface OrderStreamOptions {
  /** The data of the first event, "ready". */
  ready: string;
  events: OrderEvents;
  /** The text of one event of the bus for this stream, or null when it is not this stream's. */
  format(event: OrderEvent, id: number, userId: number): string | null;
  /** Whether the stream's sign-in still holds; checked at each ping, the stream ends when not. */
  stillSignedIn(): Promise<boolean>;
  pingMs: number;
  /** The open streams' ends, for the server's close. */
  streams: Set<() => void>;
}

/**
 * Serves a stream of the order events on a request. It subscribes before it answers: once the
 * client has "ready", every later event reaches it. A client whose stream was cut says where it
 * was (Last-Event-ID) and gets what it missed first; no event goes out twice.
 */
export async function serveOrderEvents(
  request: FastifyRequest,
  reply: FastifyReply,
  options: OrderStreamOptions,
): Promise<void> {
  const { events, format } = options;
  let sent = 0;
  let stream: EventStream | null = null;
  const live: [OrderEvent, number, number][] = [];
  const write = (event: OrderEvent, id: number, userId: number) => {
    const text = id > sent ? format(event, id, userId) : null;
    if (text === null) return;
    sent = id;
    stream!.write(`id: ${id}\nevent: order\ndata: ${text}\n\n`);
  };
  const stop = await events.subscribe((event, id, userId) =>
    stream ? write(event, id, userId) : live.push([event, id, userId]),
  );
  const lastSeen = Number(request.headers['last-event-id']);
  const missed =
    Number.isSafeInteger(lastSeen) && lastSeen >= 0 ? await events.since(lastSeen) : [];
  const opened = openEventStream(reply, options.ready, () => {
    clearInterval(ping);
    stop();
    options.streams.delete(opened.end);
  });
  stream = opened;
  for (const event of missed) write(event.event, event.id, event.userId);
  for (const held of live) write(...held);
  const ping = setInterval(() => {
    options.stillSignedIn().then(
      (still) => (still ? opened.write(': ping\n\n') : opened.end()),
      () => opened.end(),
    );
  }, options.pingMs);
  options.streams.add(opened.end);
  request.raw.on('close', opened.end);
  if (request.raw.destroyed) opened.end();
}
