// npm run test:postgres: the server suite on PostgreSQL. Uses TEST_DATABASE_URL when set, otherwise
// starts a throwaway cluster from the installed binaries and stops it afterwards. Each test file
// gets a schema of its own. The files that write SQLite directly stay on the SQLite run only.
import { spawnSync } from 'node:child_process';

import { SQLITE_ONLY } from '../server/test/postgres/sqliteOnly';
import { findPostgresBin, startThrowawayCluster } from '../server/test/postgres/throwaway';

async function main(): Promise<number> {
  let url = process.env.TEST_DATABASE_URL;
  let stop = () => {};
  if (!url) {
    const bin = findPostgresBin();
    if (!bin) {
      console.error(
        '[test:postgres] no TEST_DATABASE_URL and no PostgreSQL binaries (install Debian\'s "postgresql")',
      );
      return 1;
    }
    const cluster = await startThrowawayCluster(bin);
    url = cluster.url;
    stop = cluster.stop;
  }
  try {
    const args = [
      'jest',
      '--selectProjects',
      'server',
      ...(SQLITE_ONLY.length > 0 ? ['--testPathIgnorePatterns', ...SQLITE_ONLY] : []),
      ...process.argv.slice(2),
    ];
    const run = spawnSync('npx', args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: url },
    });
    return run.status ?? 1;
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('[test:postgres] failed:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
