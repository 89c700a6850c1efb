/*
 * Turns successive boards into the set of calls to highlight. Each board is compared with the one
 * before it; the calls it adds join the set together, share one chime and leave by one timer.
 */
import { useEffect, useRef, useState } from 'react';

import type { PublicBoard } from '@/shared/contract/board';

import { HIGHLIGHT_MS, newCalls } from './callHighlight';
import { chime } from './chime';

/** The calls that came in with the latest boards, each for a few seconds; a chime for each new one. */
export function useCallHighlight(board: PublicBoard | null): ReadonlySet<string> {
  const previous = useRef<PublicBoard | null>(null);
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!board) return;
    const added = newCalls(previous.current, board);
    // Stored even when nothing was added, so a call that leaves the board and comes back counts as
    // new again.
    previous.current = board;
    if (added.length === 0) return;
    setFresh((shown) => new Set([...shown, ...added]));
    chime();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setFresh((shown) => new Set([...shown].filter((key) => !added.includes(key))));
    }, HIGHLIGHT_MS);
    timers.current.add(timer);
  }, [board]);

  // Timers are cleared only on unmount. Clearing them in the effect above would let the next board
  // cancel a pending removal and leave its calls highlighted.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return fresh;
}
