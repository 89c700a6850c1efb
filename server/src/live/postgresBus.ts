// Clinic events between API instances on one PostgreSQL: each instance LISTENs on one channel and
// publishes with pg_notify, so every instance, the publisher included, hears every event.
import pg from 'pg';

import type { ClinicEvent, ClinicEventBus, ClinicEventListener } from './bus';

export const EVENTS_CHANNEL = 'quenvora_clinic_events';

const RECONNECT_MS = 1000;

type Options = {
  /** The channel name; instances of one deployment share it. */
  channel?: string;
  /** Told when the connection drops or a notification cannot be read (never with its payload). */
  onTrouble?: (what: string) => void;
};

const isEvent = (value: unknown): value is ClinicEvent =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { kind?: unknown }).kind === 'string' &&
  typeof (value as { clinicId?: unknown }).clinicId === 'string';

/**
 * A bus over LISTEN/NOTIFY. Resolves once it listens. A dropped connection is opened again after
 * a second; events published meanwhile are missed, so once it listens again the gap listeners are
 * told (followers reload what they show, as after their own dropped socket).
 */
export async function postgresBus(url: string, options: Options = {}): Promise<ClinicEventBus> {
  const channel = options.channel ?? EVENTS_CHANNEL;
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error('The events channel name is not valid');
  const trouble = options.onTrouble ?? (() => undefined);
  const listeners = new Set<ClinicEventListener>();
  const gapListeners = new Set<() => void>();
  let listened = false;
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> = Promise.resolve();

  const deliver = (payload: string | undefined) => {
    let event: unknown;
    try {
      event = JSON.parse(payload ?? '');
    } catch {
      event = null;
    }
    if (!isEvent(event)) return trouble('an event that could not be read was dropped');
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (e) {
        trouble(`a listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      if (message.channel === channel) deliver(message.payload);
    });
    const lost = () => {
      if (client !== next) return;
      client = null;
      next.removeAllListeners('end');
      void next.end().catch(() => undefined);
      if (closed) return;
      trouble('the events connection dropped; opening it again');
      retry = setTimeout(() => {
        retry = null;
        connect().catch(() => lost());
      }, RECONNECT_MS);
    };
    next.on('error', lost);
    next.on('end', lost);
    client = next;
    await next.connect();
    await next.query(`LISTEN ${channel}`);
    if (listened && client === next) {
      for (const listener of gapListeners) {
        try {
          listener();
        } catch (e) {
          trouble(`a gap listener failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
    listened = true;
  };

  try {
    await connect();
  } catch (e) {
    closed = true;
    if (retry) clearTimeout(retry);
    // Set by connect(), which the compiler does not follow.
    await (client as pg.Client | null)?.end().catch(() => undefined);
    throw e;
  }
  return {
    publish(event) {
      const current = client;
      if (!current) return trouble('an event was not sent: the events connection is down');
      // One query at a time on the connection, in the order published.
      sending = sending
        .then(() => current.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify(event)]))
        .then(
          () => undefined,
          () => trouble('an event could not be sent'),
        );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onGap(listener) {
      gapListeners.add(listener);
      return () => gapListeners.delete(listener);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      listeners.clear();
      gapListeners.clear();
      const current = client;
      client = null;
      await sending;
      await current?.end().catch(() => undefined);
    },
  };
}
