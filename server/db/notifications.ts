// A connection of its own that listens on a PostgreSQL channel: every server process on one
// database hears what any of them (or the admin command) wrote, once the writing transaction
// commits. It reconnects after a failure and says so, so the listener can catch up; notices
// sent while no connection listened are lost.
import pg from 'pg';

export interface Listening {
  close(): Promise<void>;
}

export function listen(
  databaseUrl: string,
  channel: string,
  onNotice: (payload: string) => void,
  onReconnect: () => void,
  onError: (error: unknown) => void,
  /** Told true once the channel is listened to (again), false when the connection is lost. */
  onListening: (listening: boolean) => void = () => undefined,
): Listening {
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (again: boolean) => {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => {
      if (message.channel === channel) onNotice(message.payload ?? '');
    });
    next.on('error', (error) => {
      onError(error);
      drop(next);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      if (closed) return void next.end().catch(() => undefined);
      client = next;
      onListening(true);
      if (again) onReconnect();
    } catch (error) {
      onError(error);
      drop(next);
    }
  };
  const drop = (failed: pg.Client) => {
    if (client === failed) {
      client = null;
      onListening(false);
    }
    failed.end().catch(() => undefined);
    if (!closed && !retry) {
      retry = setTimeout(() => {
        retry = null;
        void connect(true);
      }, 1000);
      retry.unref();
    }
  };
  void connect(false);

  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}
