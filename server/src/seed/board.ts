import { ensureBoardToken } from '../board/links';
import type { Db } from '../db/open';
import { sqliteStore } from '../db/store';
import { resolveSecrets } from '../secrets';
import type { Settings } from '../settings';

/** The demo clinic's board link, sealed with the key the server will open it with. */
export async function seedBoard(db: Db, settings: Settings, clinicId: string): Promise<void> {
  await ensureBoardToken(sqliteStore(db), clinicId, resolveSecrets(settings).boardLinkKey);
}
