// npm run seed: replaces the data with a fresh demo world: SQLite in the data folder, or the
// PostgreSQL at DATABASE_URL.
import { loadSettings } from '../settings';
import { openData } from '../startup/openData';
import { DEMO_ACCOUNTS, resetAndSeed } from './demo';

async function main() {
  const settings = loadSettings();
  const data = await openData(settings);
  try {
    await resetAndSeed({ store: data.store }, settings);
  } finally {
    await data.close();
  }
  const where = data.engine === 'postgres' ? 'the PostgreSQL at DATABASE_URL' : settings.dataDir;
  console.log(`[seed] demo data written to ${where}`);
  console.log(`[seed] accounts (password from DEMO_PASSWORD, default "quenvora-demo"):`);
  for (const email of Object.values(DEMO_ACCOUNTS)) console.log(`[seed]   ${email}`);
}

main().catch((e: unknown) => {
  console.error('[seed] failed:', e instanceof Error ? e.message : e);
  process.exit(1);
});
