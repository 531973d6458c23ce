import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ROUTES, type AnswerOf, type RouteName } from '../../server/http/console/contract';
import { ConsoleCallError, type CallOptions, type ConsoleClient } from '../api/client';
import { ShopProvider, createShopQueryClient } from '../api/shop';
import { theme } from '../theme';

type Handler<R extends RouteName> = (options: CallOptions<R>) => AnswerOf<R> | Promise<AnswerOf<R>>;
export type Handlers = { [R in RouteName]?: Handler<R> };
export interface Call {
  name: RouteName;
  options: CallOptions<RouteName>;
}

/**
 * A shop that answers from `handlers` (which may throw a ConsoleCallError to refuse) and keeps
 * every call. Answers go through the route's schema, so a fixture of the wrong form fails the
 * test instead of passing unnoticed.
 */
export function fakeShop(handlers: Handlers) {
  const calls: Call[] = [];
  const answer = async <R extends RouteName>(name: R, options: CallOptions<R>) => {
    calls.push({ name, options: options as CallOptions<RouteName> });
    const handler = handlers[name] as Handler<R> | undefined;
    if (!handler) throw new ConsoleCallError('not_found', `the fake shop has no ${name}`, 404);
    return ROUTES[name].answer.parse(await handler(options)) as AnswerOf<R>;
  };
  const client: ConsoleClient = {
    call: (name, options = {}) => answer(name, options),
    uploadPhoto: (file, fileName) => answer('uploadPhoto', { body: { file, fileName } as never }),
  };
  const callsOf = (name: RouteName) =>
    calls.filter((call) => call.name === name).map((c) => c.options);
  return { client, calls, callsOf };
}

export const refusal = (kind: ConsoleCallError['kind'], message: string, status: number) =>
  new ConsoleCallError(kind, message, status);

export function renderWithShop(ui: ReactNode, client: ConsoleClient) {
  const queryClient = createShopQueryClient();
  return render(
    <MantineProvider theme={theme}>
      <ShopProvider client={client} queryClient={queryClient}>
        {ui}
      </ShopProvider>
    </MantineProvider>,
  );
}

/** An EventSource that the test drives: `emit('order', data)`. */
export class FakeEventSource {
  static last: FakeEventSource | null = null;
  static opened = 0;
  readyState = 0;
  closed = false;
  private listeners = new Map<string, Set<(event: MessageEvent) => void>>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.opened += 1;
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  emit(type: string, data?: unknown) {
    if (type === 'ready') this.readyState = 1;
    // An error event carries no data; the state it leaves is set by the test beforehand.
    const event = new MessageEvent(type, { data: data === undefined ? '' : JSON.stringify(data) });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}
