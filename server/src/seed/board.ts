import { ensureBoardToken } from '../board/links';
import type { Store } from '../db/store';
import { resolveSecrets } from '../secrets';
import type { Settings } from '../settings';

/** The demo clinic's board link, sealed with the key the server will open it with. */
export async function seedBoard(store: Store, settings: Settings, clinicId: string): Promise<void> {
  await ensureBoardToken(store, clinicId, resolveSecrets(settings).boardLinkKey);
}
