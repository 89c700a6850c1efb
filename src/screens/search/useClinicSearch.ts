/*
 * Turns the text of a search box into a result, a searching flag and an error message. Each change
 * of text takes a new ticket and starts a timer; when the timer fires, the text is either searched
 * or, if too short, clears the result. An answer is stored only while its ticket is still the
 * latest, so overlapping requests cannot overwrite newer state.
 */
import { useEffect, useState } from 'react';

import type { SearchResult } from '@/shared/contract/patients';
import { searchClinic } from '@/shared/api/clinicPatients';
import { errorMessage } from '@/core/api';
import { useLatestCall } from '@/shared/latestCall';

const SEARCH_PAUSE_MS = 350;

const TOKEN_RE = /^#?\d+$/;

/** Two characters, or a token number: one digit is enough, with or without "#". */
const isSearchable = (text: string) => {
  // Blanks around the text do not count: " r " is one character and fails, as does "#" alone,
  // while "4" and "#4" match the token pattern.
  const q = text.trim();
  return q.length >= 2 || TOKEN_RE.test(q);
};

type SearchState = { result: SearchResult | null; searching: boolean; message: string | null };

/** Searches once typing pauses; a newer text cancels the pending search and drops older answers. */
export function useClinicSearch(text: string): SearchState {
  const [state, setState] = useState<SearchState>({
    result: null,
    searching: false,
    message: null,
  });
  const latest = useLatestCall();

  useEffect(() => {
    // The ticket is taken at the change of text and not when the request starts, so an answer
    // still under way is outdated at once, even if the new text is too short to be searched.
    const ask = latest.next();
    const q = text.trim();
    const wanted = isSearchable(q);
    const timer = setTimeout(
      () => {
        if (!wanted) {
          setState((s) => ({ ...s, result: null, searching: false }));
          return;
        }
        setState((s) => ({ ...s, searching: true }));
        searchClinic(q).then(
          (result) => {
            // Success replaces the whole state and so removes an older error; a failure below
            // spreads the old state, which keeps the last result visible under the message.
            if (latest.isLatest(ask)) setState({ result, searching: false, message: null });
          },
          (failure: unknown) => {
            if (latest.isLatest(ask))
              setState((s) => ({ ...s, searching: false, message: errorMessage(failure) }));
          },
        );
      },
      wanted ? SEARCH_PAUSE_MS : 0,
    );
    // This stops only a search that has not been sent yet; one already sent runs on and is dropped
    // by the ticket check.
    return () => clearTimeout(timer);
  }, [text, latest]);

  return state;
}
