/*
 * Drives followLive with a hand-operated socket and fake timers, so drops, pauses and
 * reconnections happen exactly when a test asks for them. A test starts the follower, lets the
 * awaited token arrive, then plays the server by calling the handlers that the follower put on the
 * fake. Sockets are counted in a shared static list, emptied before each test.
 */
import { followLive } from './liveSocket';

/** A stand-in for the platform's WebSocket that the test drives by hand. */
class FakeSocket {
  static made: FakeSocket[] = [];
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  hear(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * The timers in use are fake, so the real setImmediate is fetched; waiting for it lets the pending
 * token promise and the code behind it run.
 */
const settle = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => {
  FakeSocket.made = [];
  jest.useFakeTimers();
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});
afterEach(() => jest.useRealTimers());

describe('followLive', () => {
  it('says hello with the token, passes messages on, and comes back after a drop with a resync', async () => {
    const messages: unknown[] = [];
    const states: boolean[] = [];
    const stop = followLive({
      path: '/api/mobile/live',
      token: async () => 'access-1',
      onMessage: (m) => messages.push(m),
      onState: (up) => states.push(up),
    });
    await settle();
    const first = FakeSocket.made[0];
    expect(first.url).toMatch(/^wss?:\/\/.+\/api\/mobile\/live$/);
    first.onopen?.();
    expect(first.sent).toEqual([JSON.stringify({ token: 'access-1' })]);
    first.hear({ kind: 'ready' });
    first.hear({ kind: 'appointment.booked', appointmentId: 'a1' });
    // The ready message changes the state and is not passed on.
    expect(messages).toEqual([{ kind: 'appointment.booked', appointmentId: 'a1' }]);

    first.onclose?.();
    expect(states).toEqual([true, false]);
    expect(FakeSocket.made).toHaveLength(1);
    // The first pause lasts 1000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    const second = FakeSocket.made[1];
    expect(second).toBeDefined();
    second.onopen?.();
    second.hear({ kind: 'ready' });
    expect(messages.at(-1)).toEqual({ kind: 'resync' });

    stop();
    expect(second.closed).toBe(true);
    // Stop has already let go of this socket, so its late close event starts no new try.
    second.onclose?.();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('waits longer after each failed try while there is no token', async () => {
    let asked = 0;
    const stop = followLive({
      path: '/api/board/live',
      token: async () => {
        asked += 1;
        return null;
      },
      onMessage: () => undefined,
    });
    await settle();
    expect(asked).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(asked).toBe(2);
    // The second pause is 2000 ms: after 1999 the count is still 2, and one more millisecond makes
    // it 3.
    await jest.advanceTimersByTimeAsync(1999);
    expect(asked).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toBe(3);
    expect(FakeSocket.made).toHaveLength(0);
    stop();
  });
});
