import type { PublicBoard } from '@/shared/contract/board';
import { apiChecked } from '@/core/checkedApi';
import { publicBoardAnswer } from '@/shared/contract/boardFeed';

/** The clinic's public board; sent without the session, so it works where nobody signed in. */
export async function loadPublicBoard(token: string): Promise<PublicBoard> {
  return apiChecked(publicBoardAnswer, `/api/board/${encodeURIComponent(token)}`, { auth: false });
}

/** The board's secret token: the last "/"-separated segment of the link's path. */
export function boardTokenOf(path: string | undefined): string {
  return (path ?? '').split('/').pop() ?? '';
}
