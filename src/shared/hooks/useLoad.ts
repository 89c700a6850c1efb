import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorMessage, failureCode, type ApiErrorCode } from '@/core/api';

import { keepEqual } from '@/shared/keepEqual';
import { answersInOrder, useLatestCall } from '@/shared/latestCall';

export type LoadMode = 'initial' | 'refresh' | 'silent';

type LoadState<T> = {
  data: T | null;
  error: string | null;
  /** The kind of that failure, which decides whether a retry is offered. */
  errorCode: ApiErrorCode | null;
  loading: boolean;
  refreshing: boolean;
};

/** Which busy flag each mode raises while it runs; "silent" raises none. */
const RAISES: Record<LoadMode, { loading?: true; refreshing?: true }> = {
  initial: { loading: true },
  refresh: { refreshing: true },
  silent: {},
};

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Loads a screen's data once, again whenever a key changes, and on `refresh` / `reload`.
 * Loads are neither queued nor cancelled. A change of keys starts a new round: answers to loads
 * of an earlier round are dropped, so the figures always belong to the current keys. Within a
 * round, data older than what is shown never replaces it: a reload asked before another change
 * may answer after the reload asked for it.
 */
export function useLoad<T>(loader: () => Promise<T>, keys: readonly unknown[] = []) {
  const [state, setState] = useState<LoadState<T>>({
    data: null,
    error: null,
    errorCode: null,
    loading: true,
    refreshing: false,
  });

  // Always call the loader the screen passed last, so it sees current filters and params.
  const latest = useRef(loader);
  useLayoutEffect(() => {
    latest.current = loader;
  });

  // A new array each render is fine: only a change of some item starts a load.
  const [activeKeys, setActiveKeys] = useState(keys);
  if (!sameKeys(activeKeys, keys)) setActiveKeys(keys);

  // Refreshes join the round of the current keys; within a round the last answer decides.
  const rounds = useLatestCall();
  // Within a round, data older than what is shown never replaces it.
  const [inOrder] = useState(answersInOrder);

  const run = useCallback(
    async (mode: LoadMode) => {
      const round = mode === 'initial' ? rounds.next() : rounds.current();
      const ticket = inOrder.ask();
      setState((s) => ({ ...s, ...RAISES[mode] }));
      try {
        const data = await latest.current();
        if (!rounds.isLatest(round)) return;
        const newer = inOrder.take(ticket);
        setState((s) => ({
          ...s,
          data: newer ? keepEqual(s.data, data) : s.data,
          error: newer ? null : s.error,
          errorCode: newer ? null : s.errorCode,
          loading: false,
          refreshing: false,
        }));
      } catch (failure) {
        if (!rounds.isLatest(round)) return;
        setState((s) => ({
          ...s,
          error: errorMessage(failure),
          errorCode: failureCode(failure),
          loading: false,
          refreshing: false,
        }));
      }
    },
    [rounds, inOrder],
  );

  useEffect(() => {
    void run('initial');
  }, [activeKeys, run]);

  const refresh = useCallback(() => run('refresh'), [run]);
  const reload = useCallback(() => run('silent'), [run]);

  return { ...state, refresh, reload };
}
