import { API_URL } from './config';

// The server's push channel: one socket that says hello with a token, hears short messages about
// what changed, and comes back with growing pauses when it drops.

/** What changed; the app reloads it over the normal calls. "resync" follows a reconnection. */
export type LiveMessage = { kind: string; appointmentId?: string; day?: string };

type Follow = {
  /** Path of the socket on the API server. */
  path: string;
  /** The token for the hello; null means "not now", and the socket tries again later. */
  token: () => Promise<string | null>;
  onMessage: (message: LiveMessage) => void;
  /** Called with true once the server follows this socket, with false when it drops. */
  onState?: (up: boolean) => void;
};

const BACKOFF_MS = [1000, 2000, 5000, 10000, 30000];

export const liveUrl = (path: string) => `${API_URL.replace(/^http/i, 'ws')}${path}`;

function parse(data: unknown): LiveMessage | null {
  try {
    const message = JSON.parse(String(data)) as Partial<LiveMessage>;
    return typeof message.kind === 'string' ? (message as LiveMessage) : null;
  } catch {
    return null;
  }
}

/** Follows the socket until the returned stop is called. */
export function followLive({ path, token, onMessage, onState }: Follow): () => void {
  let stopped = false;
  let socket: WebSocket | null = null;
  let attempt = 0;
  let everReady = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const retry = () => {
    if (stopped) return;
    timer = setTimeout(() => void connect(), BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]);
    attempt += 1;
  };

  async function connect() {
    timer = null;
    const hello = await token().catch(() => null);
    if (stopped) return;
    if (!hello) return retry();
    let ws: WebSocket;
    try {
      ws = new WebSocket(liveUrl(path));
    } catch {
      return retry();
    }
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ token: hello }));
    ws.onmessage = (event) => {
      const message = parse(event.data);
      if (!message) return;
      if (message.kind !== 'ready') return onMessage(message);
      attempt = 0;
      onState?.(true);
      // Whatever changed while the socket was down was never heard: reload it all.
      if (everReady) onMessage({ kind: 'resync' });
      everReady = true;
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      onState?.(false);
      retry();
    };
  }

  void connect();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    const open = socket;
    socket = null;
    open?.close();
  };
}
