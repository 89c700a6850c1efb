import { useEffect, useRef, useState } from 'react';

import type { PublicBoard } from '@/shared/contract/board';
import { errorMessage } from '@/core/api';
import { followLive } from '@/core/liveSocket';
import { useClinicMidnight } from '@/shared/hooks/useClinicMidnight';
import { answersInOrder } from '@/shared/latestCall';

import { loadPublicBoard } from '@/shared/api/boardFeed';

const BOARD_REFRESH_MS = 10000;

/**
 * The board, fetched at once and again whenever the board's push socket says it changed, and at
 * the clinic's midnight, when its day turns over with no change to push. While that socket is down
 * the board is fetched every ten seconds instead. A failure keeps the last board and shows its
 * message until the next good answer.
 */
export function useBoard(token: string) {
  const [board, setBoard] = useState<PublicBoard | null>(null);
  const [error, setError] = useState<string | null>(null);
  const refetch = useRef<() => void>(() => undefined);
  useClinicMidnight(board?.clinic.timezone, () => refetch.current());

  useEffect(() => {
    let open = true;
    let live = false;
    // Two quick changes fetch twice: the first fetch answering last must not put back the board
    // of before the second.
    const inOrder = answersInOrder();
    const fetchBoard = () => {
      const ticket = inOrder.ask();
      const current = () => open && inOrder.take(ticket);
      return loadPublicBoard(token).then(
        (next) => {
          if (!current()) return;
          setBoard(next);
          setError(null);
        },
        (failure: unknown) => {
          if (current()) setError(errorMessage(failure));
        },
      );
    };
    void fetchBoard();
    refetch.current = () => void fetchBoard();
    const timer = setInterval(() => {
      if (!live) void fetchBoard();
    }, BOARD_REFRESH_MS);
    const stop = token
      ? followLive({
          path: '/api/board/live',
          token: async () => token,
          onMessage: () => void fetchBoard(),
          onState: (up) => {
            live = up;
          },
        })
      : () => undefined;
    return () => {
      open = false;
      clearInterval(timer);
      stop();
    };
  }, [token]);

  return { board, error };
}
