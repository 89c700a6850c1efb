import { randomToken, sameSecret, sha256 } from '../auth/secure';
import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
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
export function boardToken(db: Db, clinicId: string, key: Buffer): string | null {
  const row = db
    .prepare('SELECT token_sealed FROM board_links WHERE clinic_id = ?')
    .get(clinicId) as { token_sealed: string } | undefined;
  return row ? openToken(key, clinicId, row.token_sealed) : null;
}

/** Replaces the clinic's board token; the old link stops working at once. */
export function replaceBoardToken(db: Db, clinicId: string, key: Buffer): string {
  const token = randomToken(TOKEN_BYTES);
  db.prepare(
    `INSERT INTO board_links (clinic_id, token_hash, token_sealed, created_at)
     VALUES (@clinic, @hash, @sealed, @now)
     ON CONFLICT (clinic_id) DO UPDATE SET token_hash = @hash, token_sealed = @sealed, created_at = @now`,
  ).run({
    clinic: clinicId,
    hash: sha256(token),
    sealed: sealToken(key, clinicId, token),
    now: nowIso(),
  });
  return token;
}

/**
 * The clinic's board token, made now when it has none; a stored one that no longer opens (the
 * key was changed) is replaced. Two callers at once get the same one.
 */
export function ensureBoardToken(db: Db, clinicId: string, key: Buffer): string {
  return db
    .transaction(() => boardToken(db, clinicId, key) ?? replaceBoardToken(db, clinicId, key))
    .immediate();
}

/** The clinic a presented board token belongs to, or null. */
export function clinicIdForBoardToken(db: Db, presented: string, key: Buffer): string | null {
  if (!TOKEN_SHAPE.test(presented)) return null;
  const row = db
    .prepare('SELECT clinic_id, token_sealed FROM board_links WHERE token_hash = ?')
    .get(sha256(presented)) as { clinic_id: string; token_sealed: string } | undefined;
  if (!row) return null;
  const stored = openToken(key, row.clinic_id, row.token_sealed);
  return stored !== null && sameSecret(stored, presented) ? row.clinic_id : null;
}

/**
 * Seals the readable tokens an older database kept, in one transaction, and drops them. The file
 * is then rebuilt and the write-ahead log emptied, since freed pages still hold the old bytes.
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
