import { ensureBoardToken } from '../board/links';
import type { Db } from '../db/open';
import { resolveSecrets } from '../secrets';
import type { Settings } from '../settings';

/** The demo clinic's board link, sealed with the key the server will open it with. */
export function seedBoard(db: Db, settings: Settings, clinicId: string): void {
  ensureBoardToken(db, clinicId, resolveSecrets(settings).boardLinkKey);
}
