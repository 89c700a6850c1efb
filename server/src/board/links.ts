import { randomToken, sameSecret, sha256 } from '../auth/secure';
import { nowIso } from '../db/ids';
import type { Db } from '../db/open';

// The waiting-room board's secret link. Its token is 256 random bits; the public board finds it by
// the token's SHA-256 and confirms it in constant time, so response timing says nothing about it.

const TOKEN_BYTES = 32;

/** What a presented token may look like; anything else is simply not found. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

export const boardPath = (token: string): string => `/board/${token}`;

/** The clinic's current board token, or null while it has none. */
export function boardToken(db: Db, clinicId: string): string | null {
  const row = db.prepare('SELECT token FROM board_links WHERE clinic_id = ?').get(clinicId) as
    { token: string } | undefined;
  return row?.token ?? null;
}

/** The clinic's board token, made now when it has none (two callers at once get the same one). */
export function ensureBoardToken(db: Db, clinicId: string): string {
  const token = randomToken(TOKEN_BYTES);
  db.prepare(
    `INSERT INTO board_links (clinic_id, token, token_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (clinic_id) DO NOTHING`,
  ).run(clinicId, token, sha256(token), nowIso());
  return boardToken(db, clinicId) ?? token;
}

/** Replaces the clinic's board token; the old link stops working at once. */
export function replaceBoardToken(db: Db, clinicId: string): string {
  const token = randomToken(TOKEN_BYTES);
  db.prepare(
    `INSERT INTO board_links (clinic_id, token, token_hash, created_at) VALUES (@clinic, @token, @hash, @now)
     ON CONFLICT (clinic_id) DO UPDATE SET token = @token, token_hash = @hash, created_at = @now`,
  ).run({ clinic: clinicId, token, hash: sha256(token), now: nowIso() });
  return token;
}

/** The clinic a presented board token belongs to, or null. */
export function clinicIdForBoardToken(db: Db, presented: string): string | null {
  if (!TOKEN_SHAPE.test(presented)) return null;
  const row = db
    .prepare('SELECT clinic_id, token FROM board_links WHERE token_hash = ?')
    .get(sha256(presented)) as { clinic_id: string; token: string } | undefined;
  return row && sameSecret(row.token, presented) ? row.clinic_id : null;
}

/** Gives links written without a hash (older data, the demo seed) the hash they are found by. */
export function hashBoardTokens(db: Db): void {
  const rows = db
    .prepare('SELECT clinic_id, token FROM board_links WHERE token_hash IS NULL')
    .all() as { clinic_id: string; token: string }[];
  if (rows.length === 0) return;
  const update = db.prepare('UPDATE board_links SET token_hash = ? WHERE clinic_id = ?');
  db.transaction(() => {
    for (const row of rows) update.run(sha256(row.token), row.clinic_id);
  })();
}
