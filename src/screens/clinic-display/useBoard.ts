import { useEffect, useState } from 'react';

import type { PublicBoard } from '@/shared/contract/board';
import { errorMessage } from '@/core/api';
import { followLive } from '@/core/liveSocket';

import { loadPublicBoard } from '@/shared/api/boardFeed';

const BOARD_REFRESH_MS = 10000;

/**
 * The board, fetched at once and again whenever the board's push socket says it changed. While
 * that socket is down the board is fetched every ten seconds instead. A failure keeps the last
 * board and shows its message until the next good answer.
 */
export function useBoard(token: string) {
  const [board, setBoard] = useState<PublicBoard | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    let live = false;
    // Fetches in the order asked, and the newest answered: two quick changes fetch twice, and
    // the first fetch answering last must not put back the board of before the second.
    let asked = 0;
    let answered = 0;
    const fetchBoard = () => {
      const order = ++asked;
      const current = () => {
        if (!open || order < answered) return false;
        answered = order;
        return true;
      };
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
