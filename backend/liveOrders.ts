// The customer's live stream of order events ("v1/events", server-sent events), for the screens
// that show orders while they are open: each event, and each reconnect after a drop (when events
// may have been missed), tells the screen to load again. The stream runs only while the screen
// asks for it and the app is in the foreground. It is read through XMLHttpRequest, which both
// React Native and browsers stream, and which carries the bearer token like every request
// (a browser's EventSource cannot send that header).
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { backendBaseURL } from '../config';
import { log } from '../lib/log';
import { storedBearer } from './APIKit';

export const ORDER_EVENTS_PATH = 'v1/events';
/** The waits before reconnecting after a drop: 1 s, 2 s, 4 s… at most 15 s. */
export function reconnectDelayMs(drops: number): number {
  return Math.min(1000 * 2 ** Math.max(0, drops - 1), 15_000);
}

export interface StreamEvent {
  id: string | null;
  event: string;
  data: string;
}

/** Reads server-sent events from text that arrives in pieces, cut anywhere. */
export class EventStreamReader {
  private buffer = '';
  feed(text: string): StreamEvent[] {
    this.buffer += text.replace(/\r\n?/g, '\n');
    const events: StreamEvent[] = [];
    let cut: number;
    while ((cut = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, cut);
      this.buffer = this.buffer.slice(cut + 2);
      let id: string | null = null;
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const name = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (name === 'id') id = value;
        else if (name === 'event') event = value;
        else if (name === 'data') data.push(value);
      }
      if (data.length > 0 || event !== 'message') events.push({ id, event, data: data.join('\n') });
    }
    return events;
  }
}

export interface StreamHandlers {
  onEvent(event: StreamEvent): void;
  /** The stream ended or failed; `status` is the HTTP status when there was an answer. */
  onDrop(status: number): void;
}

/** Opens the stream with `token`; answers the function that closes it. */
export type OpenStream = (token: string, handlers: StreamHandlers) => () => void;

export const openOrderStream: OpenStream = (token, handlers) => {
  const request = new XMLHttpRequest();
  const reader = new EventStreamReader();
  let read = 0;
  let closed = false;
  const take = () => {
    const text = request.responseText ?? '';
    const fresh = text.slice(read);
    read = text.length;
    if (request.status === 200) for (const event of reader.feed(fresh)) handlers.onEvent(event);
  };
  request.onprogress = take;
  request.onreadystatechange = () => {
    if (request.readyState === 3) take();
    if (request.readyState === 4 && !closed) {
      take();
      closed = true;
      handlers.onDrop(request.status);
    }
  };
  request.open('GET', `${backendBaseURL}${ORDER_EVENTS_PATH}`);
  request.setRequestHeader('Authorization', `Bearer ${token}`);
  request.setRequestHeader('Accept', 'text/event-stream');
  request.send();
  return () => {
    closed = true;
    request.abort();
  };
};

/**
 * Follows the customer's orders while `enabled` and the app is in the foreground: `onChange`
 * runs for each order event, and once a stream is open again after any time without one (a
 * drop, the app in the background, the screen covered by another and shown again), since events
 * may have been missed meanwhile (they are loaded, not replayed). The screen's first stream
 * needs no load: its own first load covers it. A stream refused with 401 is not opened again
 * (the sign-in is gone; the screen's own load deals with that).
 */
export function useLiveOrders(
  enabled: boolean,
  onChange: () => void,
  open: OpenStream = openOrderStream,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  /** Whether the screen has been without a stream since it last heard "ready". */
  const missed = useRef(false);

  useEffect(() => {
    if (!enabled) return;
    let close: (() => void) | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let drops = 0;
    let stopped = false;

    const connect = () => {
      retry = null;
      void storedBearer().then((token) => {
        if (stopped || token === null || close) return;
        close = open(token, {
          onEvent: (event) => {
            if (event.event === 'ready') {
              // Open again: what changed meanwhile is loaded again.
              if (missed.current) latest.current();
              missed.current = false;
              drops = 0;
            } else if (event.event === 'order') latest.current();
          },
          onDrop: (status) => {
            close = null;
            missed.current = true;
            if (stopped) return;
            if (status === 401) return;
            drops += 1;
            log('order events: stream dropped, status ', status);
            retry = setTimeout(connect, reconnectDelayMs(drops));
          },
        });
      });
    };
    const disconnect = () => {
      missed.current = true;
      if (retry) clearTimeout(retry);
      retry = null;
      const closing = close;
      close = null;
      closing?.();
    };

    if (AppState.currentState !== 'background') connect();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        // Back in the foreground: the stream's ready event loads what changed meanwhile.
        if (!close && !retry) connect();
      } else if (state === 'background') disconnect();
    });
    return () => {
      stopped = true;
      subscription.remove();
      disconnect();
    };
  }, [enabled, open]);
}
