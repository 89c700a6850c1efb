// npm run backup -- FOLDER: a consistent copy of the data folder, safe while the server runs.
import { loadSettings } from '../settings';
import { backupData } from './backup';

async function main() {
  const target = process.argv[2];
  if (!target) {
    console.error('[backup] usage: npm run backup -- FOLDER   (a folder that does not exist yet)');
    process.exit(2);
  }
  // Set before anything is copied, so files and folders this process creates from here on carry no
  // permissions for group or others.
  process.umask(0o077);
  const settings = loadSettings();
  // Stops before the target is touched, with the same exit code 2 as a missing argument; a copy
  // that throws exits with 1.
  if (settings.databaseUrl) {
    console.error(
      '[backup] DATABASE_URL is set: back up PostgreSQL with pg_dump, and copy the STORAGE_DIR folder',
    );
    process.exit(2);
  }
  const { dataDir } = settings;
  const result = await backupData(settings, target);
  console.log(`[backup] ${dataDir} copied to ${result.folder} (${result.files} stored files)`);
  // Files that vanish during the copy are reported, but the run still ends normally.
  if (result.missing > 0)
    console.log(`[backup] ${result.missing} stored files were removed while copying`);
}

main().catch((e: unknown) => {
  console.error('[backup] failed:', e instanceof Error ? e.message : e);
  process.exit(1);
});
