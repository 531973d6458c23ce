// The board's live events: every row added to an order timeline (a new order, a move) in any
// server process or by the admin command becomes an event for the consoles signed in here. The
// timeline is the source: on PostgreSQL a notification says when to read it (and a slow check
// covers a lost connection); on SQLite it is checked twice a second while anyone listens.
//
// Events go out in the order of their ids. On SQLite writers take turns, so a row's id is never
// below one already committed. On PostgreSQL an id is taken when the row is written and becomes
// visible when its transaction commits, so two orders moved at once in two processes can commit
// in the other order: the reader, seeing a later id with the one before it missing, waits for
// the missing one (its transaction is committing) instead of passing it by for good, and goes on
// without it only when it has not come after GAP_WAIT_MS (its transaction was rolled back).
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
  /** How long a missing id is waited for on PostgreSQL before the events after it go out. */
  gapWaitMs?: number;
  onError?: (error: unknown) => void;
}

/** Far longer than a transaction takes from its timeline row to its commit. */
export const GAP_WAIT_MS = 3000;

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
  /** Since when the reader has waited for the id after `lastId`, and the timer that ends it. */
  private waitingSince: number | null = null;
  private gapTimer: NodeJS.Timeout | null = null;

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
          if (this.lastId === null) return;
          if (!this.mayPass(row.id)) return;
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

  /** Whether the row `id` may go out now, the rows before it having gone out or been given up. */
  private mayPass(id: number): boolean {
    if (!this.options.databaseUrl || id === this.lastId! + 1) {
      this.waitingSince = null;
      return true;
    }
    const now = Date.now();
    const waitMs = this.options.gapWaitMs ?? GAP_WAIT_MS;
    this.waitingSince ??= now;
    if (now - this.waitingSince >= waitMs) {
      this.waitingSince = null;
      return true;
    }
    if (!this.gapTimer) {
      this.gapTimer = setTimeout(
        () => {
          this.gapTimer = null;
          void this.check();
        },
        this.waitingSince + waitMs - now,
      );
      this.gapTimer.unref();
    }
    return false;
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
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.timer = null;
    this.gapTimer = null;
    this.waitingSince = null;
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
