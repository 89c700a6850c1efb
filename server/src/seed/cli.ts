// npm run seed: replaces the data in the data folder with a fresh demo world.
import { migrate } from '../db/migrate';
import { dbFileIn, openDb } from '../db/open';
import { sqliteStore } from '../db/store';
import { loadSettings } from '../settings';
import { DEMO_ACCOUNTS, resetAndSeed } from './demo';

async function main() {
  const settings = loadSettings();
  const db = openDb(dbFileIn(settings.dataDir));
  try {
    migrate(db);
    await resetAndSeed({ store: sqliteStore(db) }, settings);
  } finally {
    db.close();
  }
  console.log(`[seed] demo data written to ${settings.dataDir}`);
  console.log(`[seed] accounts (password from DEMO_PASSWORD, default "quenvora-demo"):`);
  for (const email of Object.values(DEMO_ACCOUNTS)) console.log(`[seed]   ${email}`);
}

main().catch((e: unknown) => {
  console.error('[seed] failed:', e instanceof Error ? e.message : e);
  process.exit(1);
});
