import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeEventSource } from '../testing/fakeShop';
import { useLiveOrders } from './live';

function setUp() {
  const queries = new QueryClient();
  const refreshed: unknown[] = [];
  jest
    .spyOn(queries, 'invalidateQueries')
    .mockImplementation(async (filters) => void refreshed.push(filters?.queryKey));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queries}>{children}</QueryClientProvider>
  );
  const open = (url: string) => new FakeEventSource(url) as unknown as EventSource;
  const hook = renderHook(() => useLiveOrders(open), { wrapper });
  return { hook, refreshed, events: FakeEventSource.last! };
}

describe('the live order events', () => {
  it('reads the board, the lists, that order and the customers again for each order event', () => {
    const { hook, refreshed, events } = setUp();
    expect(hook.result.current).toBe('connecting');
    act(() => events.emit('ready'));
    expect(hook.result.current).toBe('live');
    act(() =>
      events.emit('order', {
        kind: 'moved',
        order_id: 8,
        order_no: 'PAN000008',
        status: 'shipped',
      }),
    );
    expect(refreshed).toEqual([['board'], ['orders'], ['order', { id: 8 }], ['customer']]);
  });

  it.each([
    ['closed for good (signed out)', 2, 'lost'],
    ['reconnecting by itself', 0, 'connecting'],
  ] as const)('says so when the stream is %s', (_, readyState, state) => {
    const { hook, events } = setUp();
    act(() => events.emit('ready'));
    events.readyState = readyState;
    act(() => events.emit('error'));
    expect(hook.result.current).toBe(state);
  });

  it('closes the stream when the console leaves', () => {
    const { hook, events } = setUp();
    hook.unmount();
    expect(events.closed).toBe(true);
  });
});
