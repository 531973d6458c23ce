// The board's live events: every row added to an order timeline (a new order, a move) in any
// server process or by the admin command becomes an event for the consoles signed in here. The
// timeline is the source: on PostgreSQL a notification says when to read it (and a slow check
// covers a lost connection); on SQLite it is checked twice a second while anyone listens.
import type { OrderStatus } from '../../../backend/types';
import type { ShopData } from '../../db/data';
import { ORDER_EVENTS_CHANNEL } from '../../db/schema';
import { listen, type Listening } from '../../db/notifications';

export interface OrderEvent {
  kind: 'placed' | 'moved';
  order_id: number;
  order_no: string;
  status: OrderStatus;
}
/** `id` is the timeline row's: later events have greater ones; `userId` the order's customer. */
type Listener = (event: OrderEvent, id: number, userId: number) => void;

export interface OrderEventOptions {
  /** PostgreSQL's address, to listen on; null on SQLite. */
  databaseUrl: string | null;
  /** How often the timeline is read without a notification. */
  checkMs?: number;
  onError?: (error: unknown) => void;
}

function eventOf(row: { order_id: number; status: OrderStatus; order_no: string | null }) {
  return {
    kind: row.status === 'placed' ? 'placed' : 'moved',
    order_id: row.order_id,
    order_no: row.order_no ?? '',
    status: row.status,
  } satisfies OrderEvent;
}

export class OrderEvents {
  private readonly listeners = new Set<Listener>();
  private lastId: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private listening: Listening | null = null;
  private reading: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly data: ShopData,
    private readonly options: OrderEventOptions,
  ) {}

  /** Calls `listener` with every event from now on; answers the function that stops it. */
  async subscribe(listener: Listener): Promise<() => void> {
    this.listeners.add(listener);
    if (this.listeners.size === 1) await this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) void this.stop();
    };
  }

  /**
   * The events after `afterId` (a stream's last before it was cut), oldest first, with their
   * ids: at most `limit` of them, the latest ones.
   */
  async since(
    afterId: number,
    limit = 200,
  ): Promise<{ event: OrderEvent; id: number; userId: number }[]> {
    const last = await this.data.lastEventId();
    const rows = await this.data.eventsAfter(Math.max(afterId, last - limit), limit);
    return rows.map((row) => ({ event: eventOf(row), id: row.id, userId: row.user_id }));
  }

  /** Reads the timeline now (a write in this process just added to it). */
  check(): Promise<void> {
    if (this.lastId === null) return Promise.resolve();
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = this.readNew().finally(() => {
      this.reading = null;
      if (this.again) {
        this.again = false;
        void this.check();
      }
    });
    return this.reading;
  }

  private async readNew() {
    try {
      for (;;) {
        const rows = await this.data.eventsAfter(this.lastId ?? 0);
        for (const row of rows) {
          this.lastId = row.id;
          const event = eventOf(row);
          for (const listener of this.listeners) listener(event, row.id, row.user_id);
        }
        if (rows.length < 200) return;
      }
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  private async start() {
    this.lastId = await this.data.lastEventId();
    const { databaseUrl, onError = () => undefined } = this.options;
    const checkMs = this.options.checkMs ?? (databaseUrl ? 5000 : 500);
    if (databaseUrl) {
      const check = () => void this.check();
      this.listening = listen(databaseUrl, ORDER_EVENTS_CHANNEL, check, check, onError);
    }
    this.timer = setInterval(() => void this.check(), checkMs);
    this.timer.unref();
  }

  private async stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.lastId = null;
    const listening = this.listening;
    this.listening = null;
    await listening?.close();
  }

  async close(): Promise<void> {
    this.listeners.clear();
    await this.stop();
  }
}
