/*
 * Drives the loading hook through chosen orders of answers and checks the data, message and flags
 * it shows after each. A controlled loader leaves every call pending and numbers the calls from 0,
 * the load on mount, so a test can settle them in whatever order it needs. That stages overlapping
 * loads, late failures and answers for an earlier key without timers. The last test uses a loader
 * that finishes by itself, since it only asks which function was called.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { useLoad } from '@/shared/hooks/useLoad';

/** A loader whose calls finish when the test says so. */
function controlledLoader<T>() {
  // Keeps each promise's own resolve and reject, in the order the loader was called.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // Takes what it is asked for, so a test can see which key each call was for.
  const loader = jest.fn(
    (_asked?: unknown) => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })),
  );
  // Settles inside an awaited act, so the state updates that follow the promise are done before
  // the test reads the result. The call must already have been made, or there is no entry at that
  // index.
  const settle = async (i: number, how: 'resolve' | 'reject', value: unknown) => {
    await act(async () => {
      if (how === 'resolve') calls[i].resolve(value as T);
      else calls[i].reject(value);
    });
  };
  return { loader, calls, settle };
}

/**
 * Leaves out the error code and the functions, so toEqual can compare these four fields exactly.
 */
const pick = <T>(r: { current: ReturnType<typeof useLoad<T>> }) => {
  const { data, error, loading, refreshing } = r.current;
  return { data, error, loading, refreshing };
};

it('loads once on mount and shows the result', async () => {
  const { loader, settle } = controlledLoader<string[]>();
  const { result } = await renderHook(() => useLoad(loader));
  expect(pick(result)).toEqual({ data: null, error: null, loading: true, refreshing: false });

  await settle(0, 'resolve', ['a']);
  expect(pick(result)).toEqual({ data: ['a'], error: null, loading: false, refreshing: false });
  expect(loader).toHaveBeenCalledTimes(1);
});

it('a failed first load leaves no data and the message', async () => {
  const { loader, settle } = controlledLoader<string>();
  const { result } = await renderHook(() => useLoad(loader));
  await settle(0, 'reject', new Error('No internet connection. Please try again.'));
  expect(pick(result)).toEqual({
    data: null,
    error: 'No internet connection. Please try again.',
    loading: false,
    refreshing: false,
  });
});

// Only an Error's message is shown; even a thrown plain text is replaced by the general sentence.
it.each([['a plain text'], [42], [null]])(
  'a failure of %p gives the general message',
  async (thrown) => {
    const { loader, settle } = controlledLoader<string>();
    const { result } = await renderHook(() => useLoad(loader));
    await settle(0, 'reject', thrown);
    expect(result.current.error).toBe('Something went wrong. Please try again.');
  },
);

// Refresh is the visible kind and reload the silent one. Neither raises `loading` again, so a
// screen that swaps its content for a loading state on that flag keeps its content.
it.each([
  ['refresh', { loading: false, refreshing: true }],
  ['reload', { loading: false, refreshing: false }],
] as const)('%s raises only its own flag', async (how, flags) => {
  const { loader, settle } = controlledLoader<number>();
  const { result } = await renderHook(() => useLoad(loader));
  await settle(0, 'resolve', 1);

  await act(async () => {
    // Started but not settled yet, so the flags are read while the call is in flight.
    void result.current[how]();
  });
  expect(pick(result)).toEqual({ data: 1, error: null, ...flags });

  await settle(1, 'resolve', 2);
  expect(pick(result)).toEqual({ data: 2, error: null, loading: false, refreshing: false });
});

it('a failed reload keeps the data, and the next success clears the error', async () => {
  const { loader, settle } = controlledLoader<string>();
  const { result } = await renderHook(() => useLoad(loader));
  await settle(0, 'resolve', 'first');

  await act(async () => void result.current.reload());
  await settle(1, 'reject', new Error('Server is down'));
  // Data and error are both set after this, so an error alone does not mean there is nothing to
  // show.
  expect(pick(result)).toEqual({
    data: 'first',
    error: 'Server is down',
    loading: false,
    refreshing: false,
  });

  await act(async () => void result.current.refresh());
  await settle(2, 'resolve', 'second');
  expect(pick(result)).toMatchObject({ data: 'second', error: null });
});

// Each outcome replaces the code left by the one before. The plain Error is the telling step: its
// message shows, yet the "forbidden" of the earlier failure must not stay beside it.
it("tells a failure's kind, none for a failure not from the API, and a success clears it", async () => {
  const { loader, settle } = controlledLoader<string>();
  const { result } = await renderHook(() => useLoad(loader));
  await settle(0, 'reject', new ApiError('Only clinic admins can manage the team.', 403));
  expect(result.current.errorCode).toBe('forbidden');

  await act(async () => void result.current.refresh());
  await settle(1, 'reject', new Error('Storage is not ready'));
  expect(result.current).toMatchObject({ error: 'Storage is not ready', errorCode: null });

  await act(async () => void result.current.refresh());
  await settle(2, 'reject', new ApiError('The server is down', 503));
  expect(result.current.errorCode).toBe('unavailable');
  await act(async () => void result.current.refresh());
  await settle(3, 'resolve', 'back');
  expect(result.current).toMatchObject({ data: 'back', error: null, errorCode: null });
});

it('overlapping loads: the first to finish clears the flags, a late failure is still told', async () => {
  const { loader, settle } = controlledLoader<string>();
  const { result } = await renderHook(() => useLoad(loader));
  await settle(0, 'resolve', 'start');

  await act(async () => {
    void result.current.refresh();
    void result.current.reload();
  });
  // The mount load plus two more: a load in flight neither blocks nor absorbs the next one.
  expect(loader).toHaveBeenCalledTimes(3);

  // Call 2 is the silent reload. It lowers the refreshing flag that call 1 raised, because the
  // screen now holds an answer asked for later than the refresh.
  await settle(2, 'resolve', 'silent');
  expect(pick(result)).toEqual({ data: 'silent', error: null, loading: false, refreshing: false });

  // The key has not changed, so the older call's failure still shows its message, but the newer
  // data stays.
  await settle(1, 'reject', new Error('late failure'));
  expect(pick(result)).toEqual({
    data: 'silent',
    error: 'late failure',
    loading: false,
    refreshing: false,
  });
});

it('a reload asked earlier that answers last does not bring back the older data', async () => {
  const { loader, settle } = controlledLoader<string>();
  const { result } = await renderHook(() => useLoad(loader));
  await settle(0, 'resolve', 'start');

  await act(async () => {
    void result.current.reload();
    void result.current.reload();
  });
  // Call 2 was asked last and answers first. What counts is the order of asking, not of arriving,
  // so the answer of call 1 is dropped; otherwise the screen would lose the second change.
  await settle(2, 'resolve', 'after both changes');
  await settle(1, 'resolve', 'after the first change');
  expect(pick(result)).toEqual({
    data: 'after both changes',
    error: null,
    loading: false,
    refreshing: false,
  });

  // A later reload still shows what it brings.
  await act(async () => void result.current.reload());
  // Guards against dropping too much: call 3 was asked after call 2, so its answer must be shown.
  await settle(3, 'resolve', 'later');
  expect(result.current.data).toBe('later');
});

describe('keys', () => {
  it('loads again in the initial mode only when some key changes', async () => {
    const { loader, settle } = controlledLoader<string>();
    const { result, rerender } = await renderHook(
      ({ day, doctor }: { day: string; doctor: string | null }) => useLoad(loader, [day, doctor]),
      { initialProps: { day: '2025-03-07', doctor: null } },
    );
    await settle(0, 'resolve', 'friday');

    // The keys array is a new one on each render, so this passes only if its entries are compared
    // and not the array itself.
    await rerender({ day: '2025-03-07', doctor: null });
    expect(loader).toHaveBeenCalledTimes(1);

    await rerender({ day: '2025-03-08', doctor: null });
    expect(loader).toHaveBeenCalledTimes(2);
    // Friday's data stays while Saturday loads, so a screen can see `loading` together with data
    // of the previous key.
    expect(pick(result)).toMatchObject({ data: 'friday', loading: true });

    await settle(1, 'resolve', 'saturday');
    expect(pick(result)).toMatchObject({ data: 'saturday', loading: false });
  });

  // Call 1 is for April and call 2 for March again. Each row gives the order of settling and the
  // data seen after each step. When April answers first, the mount's "march" stays on screen,
  // because the key has already moved on.
  it.each([
    ['the newer answer first', [2, 1], ['march again', 'march again']],
    ['the older answer first', [1, 2], ['march', 'march again']],
  ] as const)(
    'after two key changes, the current key wins with %s',
    async (_case, order, shown) => {
      const { loader, settle } = controlledLoader<string>();
      const { result, rerender } = await renderHook(
        ({ month }: { month: string }) => useLoad(() => loader(month), [month]),
        { initialProps: { month: '2031-03' } },
      );
      await settle(0, 'resolve', 'march');
      await rerender({ month: '2031-04' });
      await rerender({ month: '2031-03' });
      // The same month is asked for again on return; the first March answer is not reused.
      expect(loader.mock.calls).toEqual([['2031-03'], ['2031-04'], ['2031-03']]);

      const answers = { 1: 'april', 2: 'march again' } as const;
      const seen: (string | null)[] = [];
      for (const i of order) {
        await settle(i, 'resolve', answers[i]);
        seen.push(result.current.data);
      }
      expect(seen).toEqual(shown);
      expect(pick(result)).toMatchObject({ loading: false, refreshing: false });
    },
  );

  // A late failure is dropped here, unlike one under an unchanged key: it tells of a day the
  // screen no longer shows.
  it.each([
    ['a failure', 'reject'],
    ['an answer', 'resolve'],
  ] as const)(
    '%s for an earlier key after the current one arrived changes nothing',
    async (_case, how) => {
      const { loader, settle } = controlledLoader<string>();
      const { result, rerender } = await renderHook(
        ({ day }: { day: string }) => useLoad(loader, [day]),
        { initialProps: { day: 'monday' } },
      );
      // The mount load for Monday is still pending at this point, so it is call 0 that settles
      // last.
      await rerender({ day: 'tuesday' });
      await settle(1, 'resolve', 'tuesday');
      await settle(0, how, how === 'reject' ? new Error('Server is down') : 'monday');
      expect(pick(result)).toEqual({
        data: 'tuesday',
        error: null,
        loading: false,
        refreshing: false,
      });
    },
  );

  // Call 1 is Monday's refresh and call 2 the load for Tuesday. As the answer of call 1 is
  // dropped, it cannot be relied on to lower its own flag; call 2 has to do it, or the refresh
  // indicator would stay on.
  it('a refresh started under an earlier key is dropped, and its flag cleared by the current load', async () => {
    const { loader, settle } = controlledLoader<string>();
    const { result, rerender } = await renderHook(
      ({ day }: { day: string }) => useLoad(loader, [day]),
      { initialProps: { day: 'monday' } },
    );
    await settle(0, 'resolve', 'monday');
    await act(async () => void result.current.refresh());
    await rerender({ day: 'tuesday' });
    await settle(2, 'resolve', 'tuesday');
    await settle(1, 'resolve', 'monday refreshed');
    expect(pick(result)).toEqual({
      data: 'tuesday',
      error: null,
      loading: false,
      refreshing: false,
    });
  });

  // Every render hands over a new function that closes over its own query. With no keys given, the
  // rerender alone loads nothing, so the second entry in `seen` comes from the reload. A hook that
  // held on to the function from the mount would record "derm" twice.
  it('calls the loader the screen gave last', async () => {
    const seen: string[] = [];
    const { result, rerender } = await renderHook(
      ({ query }: { query: string }) =>
        useLoad(async () => {
          seen.push(query);
          return query;
        }),
      { initialProps: { query: 'derm' } },
    );
    await rerender({ query: 'dermatology' });
    // The reload can be awaited here because this loader finishes without being settled by the
    // test.
    await act(async () => {
      await result.current.reload();
    });
    expect(seen).toEqual(['derm', 'dermatology']);
    expect(result.current.data).toBe('dermatology');
  });
});
