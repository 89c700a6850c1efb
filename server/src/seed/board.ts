import { hashBoardTokens } from '../board/links';
import type { Db } from '../db/open';

/** The demo's board link is written as a plain token; give it the hash the public board finds. */
export function seedBoard(db: Db): void {
  hashBoardTokens(db);
}
