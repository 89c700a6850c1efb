import { randomToken, sameSecret, sha256 } from '../auth/secure';
import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { lockKey, type Queryable, type Store } from '../db/store';
import { boardLinkByHash, putBoardLink, sealedBoardToken } from '../db/stores/boardLinks';
import { openToken, sealToken } from './sealed';

// The waiting-room board's secret link. Its token is 256 random bits, stored only as its SHA-256
// (which the public board finds it by) and sealed with the board link key (so staff see the same
// link each time). A presented token is confirmed in constant time against the opened one.

const TOKEN_BYTES = 32;

/** What a presented token may look like; anything else is simply not found. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/** Readable tokens of an older database, waiting to be sealed (see migration 071). */
const UNSEALED = 'board_links_unsealed';

export const boardPath = (token: string): string => `/board/${token}`;

/** The clinic's current board token, or null while it has none it can open with this key. */
export async function boardToken(
  q: Queryable,
  clinicId: string,
  key: Buffer,
): Promise<string | null> {
  const sealed = await sealedBoardToken(q, clinicId);
  return sealed === null ? null : openToken(key, clinicId, sealed);
}

/** Replaces the clinic's board token; the old link stops working at once. */
export async function replaceBoardToken(
  q: Queryable,
  clinicId: string,
  key: Buffer,
): Promise<string> {
  const token = randomToken(TOKEN_BYTES);
  await putBoardLink(q, {
    clinic_id: clinicId,
    token_hash: sha256(token),
    token_sealed: sealToken(key, clinicId, token),
    created_at: nowIso(),
  });
  return token;
}

/**
 * The clinic's board token, made now when it has none; a stored one that no longer opens (the
 * key was changed) is replaced. Two callers at once, on any instance, get the same one.
 */
export async function ensureBoardToken(
  store: Store,
  clinicId: string,
  key: Buffer,
): Promise<string> {
  return store.transaction().execute(async (trx) => {
    await lockKey(trx, `board-link:${clinicId}`);
    return (await boardToken(trx, clinicId, key)) ?? (await replaceBoardToken(trx, clinicId, key));
  });
}

/** The clinic a presented board token belongs to, or null. */
export async function clinicIdForBoardToken(
  q: Queryable,
  presented: string,
  key: Buffer,
): Promise<string | null> {
  if (!TOKEN_SHAPE.test(presented)) return null;
  const row = await boardLinkByHash(q, sha256(presented));
  if (!row) return null;
  const stored = openToken(key, row.clinic_id, row.token_sealed);
  return stored !== null && sameSecret(stored, presented) ? row.clinic_id : null;
}

/**
 * Seals the readable tokens an older database kept, in one transaction, and drops them. The file
 * is then rebuilt and the write-ahead log emptied, since freed pages still hold the old bytes.
 * SQLite only: a PostgreSQL database never held readable tokens.
 */
export function sealUnsealedBoardTokens(db: Db, key: Buffer): void {
  const staged = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(UNSEALED);
  if (!staged) return;
  const insert = db.prepare(
    `INSERT INTO board_links (clinic_id, token_hash, token_sealed, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (clinic_id) DO NOTHING`,
  );
  const sealed = db.transaction(() => {
    const rows = db.prepare(`SELECT clinic_id, token, created_at FROM ${UNSEALED}`).all() as {
      clinic_id: string;
      token: string | null;
      created_at: string;
    }[];
    const clinicExists = db.prepare('SELECT 1 FROM clinics WHERE id = ?');
    for (const row of rows) {
      if (!row.token || !clinicExists.get(row.clinic_id)) continue;
      insert.run(
        row.clinic_id,
        sha256(row.token),
        sealToken(key, row.clinic_id, row.token),
        row.created_at,
      );
    }
    db.exec(`DROP TABLE ${UNSEALED}`);
    return rows.length;
  })();
  if (sealed === 0) return;
  db.exec('VACUUM');
  db.pragma('wal_checkpoint(TRUNCATE)');
}
