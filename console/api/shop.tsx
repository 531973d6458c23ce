import {
  QueryCache,
  QueryClient,
  QueryClientProvider,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AnswerOf, RouteName } from '../../server/http/console/contract';
import {
  ConsoleCallError,
  createConsoleClient,
  type CallOptions,
  type ConsoleClient,
} from './client';

const ClientContext = createContext<ConsoleClient | null>(null);

export const SESSION_KEY = ['session'] as const;

/** Query keys: the route's name first, so one event can refresh every page of a kind. */
export const keyOf = (name: RouteName, options: CallOptions<RouteName> = {}) =>
  [name, options.params ?? {}, options.query ?? {}] as const;

/**
 * The console's server state. Refusals (4xx) are not retried: the shop said no. A call answered
 * "signed out" anywhere clears the session, which brings back the sign-in form.
 */
export function createShopQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({
      onError: (error) => {
        if (error instanceof ConsoleCallError && error.kind === 'signed_out') {
          client.setQueryData<AnswerOf<'session'>>(SESSION_KEY, (old) =>
            old ? { ...old, staff: null } : old,
          );
        }
      },
    }),
    defaultOptions: {
      queries: {
        retry: (count, error) =>
          count < 2 &&
          !(error instanceof ConsoleCallError && error.status >= 400 && error.status < 500),
        refetchOnWindowFocus: true,
        staleTime: 5_000,
      },
      mutations: { retry: false },
    },
  });
  return client;
}

export function ShopProvider({
  children,
  client,
  queryClient,
}: {
  children: ReactNode;
  client?: ConsoleClient;
  queryClient?: QueryClient;
}) {
  const [shop] = useState(() => client ?? createConsoleClient());
  const [queries] = useState(() => queryClient ?? createShopQueryClient());
  return (
    <ClientContext.Provider value={shop}>
      <QueryClientProvider client={queries}>{children}</QueryClientProvider>
    </ClientContext.Provider>
  );
}

export function useShop(): ConsoleClient {
  const shop = useContext(ClientContext);
  if (!shop) throw new Error('useShop needs a ShopProvider above it');
  return shop;
}

/** Reads a GET route; the answer is cached under the route's name, parameters and query. */
export function useRead<R extends RouteName>(
  name: R,
  options: CallOptions<R> = {},
  enabled = true,
) {
  const shop = useShop();
  return useQuery<AnswerOf<R>, ConsoleCallError>({
    queryKey: keyOf(name, options as CallOptions<RouteName>),
    queryFn: () => shop.call(name, options),
    enabled,
  });
}

export function useSession() {
  const shop = useShop();
  return useQuery<AnswerOf<'session'>, ConsoleCallError>({
    queryKey: SESSION_KEY,
    queryFn: () => shop.call('session'),
    staleTime: Infinity,
  });
}

/**
 * A state-changing call. On success the routes named in `refresh` are read again (every
 * cached page of them), so lists and pages show the change.
 */
export function useChange<R extends RouteName>(name: R, refresh: RouteName[] = []) {
  const shop = useShop();
  const queries = useQueryClient();
  return useMutation<AnswerOf<R>, ConsoleCallError, CallOptions<R>>({
    mutationFn: (options) => shop.call(name, options),
    onSuccess: () =>
      Promise.all(refresh.map((route) => queries.invalidateQueries({ queryKey: [route] }))),
  });
}

/**
 * Puts a session answer (sign-in, password change, sign-out) in place of the cached one and
 * forgets everything read under the session before, so one person never sees what the shop
 * showed another at the same desk.
 */
export function useKeepSession() {
  const queries = useQueryClient();
  return (session: AnswerOf<'session'>) => {
    queries.removeQueries({ predicate: (query) => query.queryKey[0] !== SESSION_KEY[0] });
    queries.setQueryData(SESSION_KEY, session);
  };
}
