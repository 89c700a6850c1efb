import { useEffect, useState } from 'react';

import type { PublicBoard } from '@/components/boardRecords';
import { errorMessage } from '@/core/api';

import { loadPublicBoard } from './boardApi';

const BOARD_REFRESH_MS = 10000;

/**
 * The board, fetched at once and every ten seconds for as long as the screen is open. A failure
 * keeps the last board and shows its message until the next good answer.
 */
export function useBoard(token: string) {
  const [board, setBoard] = useState<PublicBoard | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    const fetchBoard = () =>
      loadPublicBoard(token).then(
        (next) => {
          if (!open) return;
          setBoard(next);
          setError(null);
        },
        (failure: unknown) => {
          if (open) setError(errorMessage(failure));
        },
      );
    void fetchBoard();
    const timer = setInterval(() => void fetchBoard(), BOARD_REFRESH_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [token]);

  return { board, error };
}
