// Where the browser tests and the benchmark find Chromium: CHROMIUM_PATH, else chromium on PATH.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export const NO_CHROMIUM =
  'No Chromium found for the browser tests. Install Debian\'s package ("apt-get install chromium", ' +
  'as root) or point CHROMIUM_PATH at a Chromium or Chrome binary; "npx playwright install" is not ' +
  'used here.';

/**
 * accessSync throws when the file is missing or lacks execute permission, and both become false.
 */
function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(env: Record<string, string | undefined> = process.env): string {
  const set = env.CHROMIUM_PATH;
  if (set) {
    if (runnable(set)) return set;
    // A path that was set but can't run stops the search; falling back to PATH would quietly use a
    // different browser from the one asked for.
    throw new Error(`CHROMIUM_PATH is ${set}, which is not a runnable file. ${NO_CHROMIUM}`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The given environment is handed to "which", so the search follows its PATH. When nothing
      // is found the command fails, and the loop moves on to the next name.
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        env: env as NodeJS.ProcessEnv,
      }).trim();
      if (found && runnable(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(NO_CHROMIUM);
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
