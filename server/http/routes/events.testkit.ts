// A customer's event stream read the way the app reads it, for the server's tests: opened on a
// shop server's origin with a sign-in's token, its events kept as they come.
import { CUSTOMER_EVENTS_PATH, type CustomerOrderEvent } from './events';

export interface ReceivedEvent {
  id: string | null;
  event: string;
  data: unknown;
}

/** Waits until `check` holds or `ms` have passed; answers whether it holds. */
export async function waitFor(check: () => boolean, ms = 1000): Promise<boolean> {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  return check();
}

/** Opens the stream at `origin` and reads its events as they come. */
export async function openCustomerStream(
  origin: string,
  token: string | null,
  lastEventId?: number,
) {
  const abort = new AbortController();
  const response = await fetch(`${origin}${CUSTOMER_EVENTS_PATH}`, {
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(lastEventId !== undefined ? { 'last-event-id': String(lastEventId) } : {}),
      origin: 'http://localhost:8081',
    },
    signal: abort.signal,
  });
  const received: ReceivedEvent[] = [];
  let ended = false;
  const reading = (async () => {
    if (!response.ok || !response.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const field = (name: string) =>
            block
              .split('\n')
              .find((line) => line.startsWith(`${name}: `))
              ?.slice(name.length + 2) ?? null;
          const event = field('event');
          if (event) received.push({ id: field('id'), event, data: JSON.parse(field('data')!) });
        }
      }
    } catch {
      // aborted
    }
    ended = true;
  })();
  return {
    response,
    received,
    orders: () =>
      received.filter((r) => r.event === 'order').map((r) => r.data as CustomerOrderEvent),
    waitFor,
    ended: () => ended,
    close: async () => {
      abort.abort();
      await reading;
    },
  };
}

export type CustomerStream = Awaited<ReturnType<typeof openCustomerStream>>;
