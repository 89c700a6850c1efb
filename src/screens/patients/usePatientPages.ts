/*
 * Holds the patient list together with its paging, search text and error state. Typed text settles
 * into a query after a pause, a new query loads page 1, and later pages are appended on request.
 * All loads go through one function, which uses a shared generation counter to throw away answers
 * that a newer page-1 load has overtaken.
 */
import { useCallback, useEffect, useState } from 'react';

import type { ListedPatient } from '@/shared/contract/patients';
import { listPatients } from '@/shared/api/clinicPatients';
import { errorMessage, failureCode, type ApiErrorCode } from '@/core/api';
import { useLatestCall } from '@/shared/latestCall';

const QUERY_PAUSE_MS = 400;

/** How a page load shows itself: the list gives way to the spinner, the button spins, or nothing. */
type LoadKind = 'first' | 'more' | 'silent';

/**
 * Flags a load switches on when it starts; a silent one leaves the screen as it is until the
 * answer arrives.
 */
const RAISES: Record<LoadKind, { firstLoading?: true; moreLoading?: true }> = {
  first: { firstLoading: true },
  more: { moreLoading: true },
  silent: {},
};

type PagesState = {
  list: ListedPatient[];
  page: number;
  totalPages: number;
  total: number;
  firstLoading: boolean;
  moreLoading: boolean;
  message: string | null;
  code: ApiErrorCode | null;
};

/**
 * Starts as loading, so the first render shows the spinner and not an empty list before the mount
 * effect has run.
 */
const START: PagesState = {
  list: [],
  page: 1,
  totalPages: 1,
  total: 0,
  firstLoading: true,
  moreLoading: false,
  message: null,
  code: null,
};

/** The patient list, paged, for the query the typed text settles on. */
export function usePatientPages() {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [state, setState] = useState(START);

  useEffect(() => {
    // Each change cancels the previous timer. Text that trims to the current query sets an equal
    // string, so no new load follows.
    const timer = setTimeout(() => setQuery(typed.trim()), QUERY_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Only the newest page-1 load may write, so a slow answer to an old query is dropped.
  const generation = useLatestCall();

  const load = useCallback(
    async (target: number, kind: LoadKind, q: string) => {
      const append = kind === 'more';
      // A "more" load joins the current generation instead of starting one, so any page-1 load
      // begun after it makes its answer stale. Appending that answer would mix rows from two
      // lists.
      const ask = append ? generation.current() : generation.next();
      // The old message and list stay while loading; a message goes only when an answer succeeds.
      setState((s) => ({ ...s, ...RAISES[kind] }));
      try {
        const answer = await listPatients(target, q);
        if (!generation.isLatest(ask)) return;
        // Both flags are lowered whatever the kind, because an overtaken load returns early
        // without lowering its own. Total pages of 0 becomes 1.
        setState((s) => ({
          ...s,
          list: append ? [...s.list, ...answer.data] : answer.data,
          page: answer.page,
          totalPages: answer.totalPages || 1,
          total: answer.total,
          message: null,
          code: null,
          firstLoading: false,
          moreLoading: false,
        }));
      } catch (failure) {
        if (!generation.isLatest(ask)) return;
        // List and page are untouched, so rows already loaded stay and "Show more" can ask for the
        // same page again.
        setState((s) => ({
          ...s,
          message: errorMessage(failure),
          code: failureCode(failure),
          firstLoading: false,
          moreLoading: false,
        }));
      }
    },
    [generation],
  );

  useEffect(() => {
    void load(1, 'first', query);
  }, [query, load]);

  return {
    ...state,
    typed,
    setTyped,
    query,
    reloadFirst: () => load(1, 'first', query),
    reloadSilently: () => load(1, 'silent', query),
    // Counts from the page last answered: after page 1 of 3 it asks for page 2.
    showMore: () => load(state.page + 1, 'more', query),
  };
}
