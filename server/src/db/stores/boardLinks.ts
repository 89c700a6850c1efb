// The waiting-room board's links: one row per clinic, found by its token's hash.
import type { Selectable } from 'kysely';

import type { Queryable } from '../store';
import type { Tables } from '../tables';

export type BoardLinkRow = Selectable<Tables['board_links']>;

/** The clinic's sealed token, if it has a link. */
export async function sealedBoardToken(q: Queryable, clinicId: string): Promise<string | null> {
  const row = await q
    .selectFrom('board_links')
    .select('token_sealed')
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst();
  return row?.token_sealed ?? null;
}

/** The link whose token has this hash. */
export async function boardLinkByHash(
  q: Queryable,
  tokenHash: string,
): Promise<Pick<BoardLinkRow, 'clinic_id' | 'token_sealed'> | undefined> {
  return q
    .selectFrom('board_links')
    .select(['clinic_id', 'token_sealed'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Sets the clinic's link, replacing the one it had in the same statement. */
export async function putBoardLink(q: Queryable, link: BoardLinkRow): Promise<void> {
  await q
    .insertInto('board_links')
    .values(link)
    .onConflict((oc) =>
      oc.column('clinic_id').doUpdateSet({
        token_hash: link.token_hash,
        token_sealed: link.token_sealed,
        created_at: link.created_at,
      }),
    )
    .execute();
}
