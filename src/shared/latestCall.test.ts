/*
 * Plays overlapping requests without any network: tickets are drawn first, then answers are
 * delivered in a chosen order. The first suites expect only the newest request to count, whether
 * it succeeds or fails, and an unmount to make its tickets stale. The last suite covers the looser
 * rule, where earlier answers may be written as long as nothing newer was.
 */
import { renderHook } from '@testing-library/react-native';

import { answersInOrder, latestCall, useLatestCall, type LatestCall } from './latestCall';

type Outcome = { ok: true; value: string } | { ok: false; error: string };

/** Starts one request per name the way a screen does, and records what gets written. */
function requests(latest: LatestCall, names: readonly string[]) {
  const written: Outcome[] = [];
  const settle = names.map((name) => {
    // Every ticket is drawn before any answer is delivered, so the requests truly overlap;
    // `settle[i]` later delivers the answer to request i.
    const ticket = latest.next();
    return (ok: boolean) => {
      if (!latest.isLatest(ticket)) return;
      written.push(ok ? { ok, value: name } : { ok, error: `${name} failed` });
    };
  });
  return { written, settle };
}

describe('latestCall', () => {
  // Each order sits in an extra array because `it.each` spreads a row into arguments. For [1, 2,
  // 0] the tickets are 1, 2 and 3, so only request 2, holding ticket 3, is written.
  it.each([[[0, 1]], [[1, 0]], [[0, 1, 2]], [[2, 1, 0]], [[1, 2, 0]], [[2, 0, 1]]])(
    'answers arriving in the order %j: only the last request is written',
    (order) => {
      const names = order.map((_, i) => `request ${i}`);
      const { written, settle } = requests(latestCall(), names);
      for (const i of order) settle[i](true);
      expect(written).toEqual([{ ok: true, value: names[names.length - 1] }]);
    },
  );

  it.each([
    ['the stale one fails first', [0, 1]],
    ['the stale one fails last', [1, 0]],
  ])('a failure of a stale request is ignored when %s', (_case, order) => {
    const { written, settle } = requests(latestCall(), ['old', 'new']);
    for (const i of order) settle[i](i === 1);
    expect(written).toEqual([{ ok: true, value: 'new' }]);
  });

  it('reports the failure of the latest request', () => {
    const { written, settle } = requests(latestCall(), ['old', 'new']);
    settle[1](false);
    settle[0](true);
    expect(written).toEqual([{ ok: false, error: 'new failed' }]);
  });

  it('a request that joins the current ticket counts until a new one is handed out', () => {
    const latest = latestCall();
    const first = latest.next();
    const joined = latest.current();
    expect([latest.isLatest(first), latest.isLatest(joined)]).toEqual([true, true]);
    latest.next();
    expect([latest.isLatest(first), latest.isLatest(joined)]).toEqual([false, false]);
  });

  // The first counter stays at 1 while the second reaches 2; a shared count would have made ticket
  // 1 stale.
  it('keeps separate counts for separate users', () => {
    const a = latestCall();
    const b = latestCall();
    const ticket = a.next();
    b.next();
    b.next();
    expect(a.isLatest(ticket)).toBe(true);
  });
});

describe('useLatestCall', () => {
  it('keeps its tickets across renders and makes them all stale on unmount', async () => {
    const { result, rerender, unmount } = await renderHook(() => useLatestCall());
    const first = result.current;
    const ticket = first.next();
    await rerender({});
    expect(result.current).toBe(first);
    expect(first.isLatest(ticket)).toBe(true);

    // The hook's cleanup draws one more ticket, which outdates the one held here.
    await unmount();
    expect(first.isLatest(ticket)).toBe(false);
  });
});

describe('answersInOrder', () => {
  it.each([
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [[2, 1, 0], [2]],
    [
      [1, 0, 2],
      [1, 2],
    ],
    [
      [0, 2, 1],
      [0, 2],
    ],
  ])(
    'answers arriving in the order %j: %j are written, never one older than shown',
    (order, kept) => {
      const inOrder = answersInOrder();
      const tickets = order.map(() => inOrder.ask());
      // `take` remembers what it accepted, so it must run in arrival order. For [1, 0, 2], ticket
      // 2 is accepted, ticket 1 is then too old and ticket 3 passes, leaving [1, 2].
      expect(order.filter((i) => inOrder.take(tickets[i]))).toEqual(kept);
    },
  );
});
