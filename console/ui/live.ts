import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { orderEventSchema, pathOf } from '../../server/http/console/contract';

export type LiveState = 'connecting' | 'live' | 'lost';

// One function for the life of the page: a new one each render would reconnect each render.
const openEventSource = (url: string) => new EventSource(url);

/**
 * Follows the shop's order events: every placed or moved order makes the board, the order
 * lists and that order's page read again. EventSource reconnects by itself after a drop.
 */
export function useLiveOrders(open: (url: string) => EventSource = openEventSource): LiveState {
  const queries = useQueryClient();
  const [state, setState] = useState<LiveState>('connecting');
  useEffect(() => {
    const source = open(pathOf('events'));
    const onReady = () => setState('live');
    const onOrder = (event: MessageEvent) => {
      setState('live');
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const order = orderEventSchema.safeParse(data);
      if (!order.success) return;
      void queries.invalidateQueries({ queryKey: ['board'] });
      void queries.invalidateQueries({ queryKey: ['orders'] });
      void queries.invalidateQueries({ queryKey: ['order', { id: order.data.order_id }] });
      void queries.invalidateQueries({ queryKey: ['customer'] });
    };
    const onError = () => setState(source.readyState === 2 /* CLOSED */ ? 'lost' : 'connecting');
    source.addEventListener('ready', onReady);
    source.addEventListener('order', onOrder as EventListener);
    source.addEventListener('error', onError);
    return () => {
      source.removeEventListener('ready', onReady);
      source.removeEventListener('order', onOrder as EventListener);
      source.removeEventListener('error', onError);
      source.close();
    };
  }, [open, queries]);
  return state;
}
