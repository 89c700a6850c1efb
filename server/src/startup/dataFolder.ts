import fs from 'node:fs';
import path from 'node:path';

/** A start-up refusal: the message says what is wrong and what to do, and the start stops. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

// The folder holds the database, the stored lab reports and the keys: this user only.
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates the data folder (or narrows an existing one to this user) and proves it can be written. */
export function prepareDataFolder(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
    fs.chmodSync(dir, FOLDER_MODE);
    fs.writeFileSync(probe, 'ok', { mode: FILE_MODE });
    fs.rmSync(probe);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? 'unknown error';
    throw new StartupError(
      `The data folder ${dir} cannot be written (${code}). Give the server's user write access ` +
        `to it and free some disk space, or point QUENVORA_DATA_DIR at another folder.`,
    );
  }
}

/** Narrows files the server keeps (the database, its journal, the keys) to this user. */
export function restrictFiles(files: string[]): void {
  for (const file of files) {
    if (fs.existsSync(file)) fs.chmodSync(file, FILE_MODE);
  }
}
