// A throwaway PostgreSQL cluster in a temporary folder on a free port, from the installed binaries
// (as the postgres user when running as root: initdb refuses root). For tests and for
// `npm run test:postgres`; never for a deployment.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) {
      return dir;
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function run(bin: string, tool: string, args: string[]): void {
  const file = path.join(bin, tool);
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
  else execFileSync(file, args, { stdio: 'pipe' });
}

export type Throwaway = {
  url: string;
  /** Ends it and removes its folder. */
  stop: () => void;
  /** Shuts the server down (fast: sessions end, commits are kept) and keeps its folder. */
  halt: () => void;
  /** Starts a halted server again, on the same port. */
  resume: () => void;
};

/** Starts a cluster and gives its address; `stop` ends it and removes its folder. */
export async function startThrowawayCluster(bin: string): Promise<Throwaway> {
  // As root the folder is handed to the postgres user, in /tmp, which every user can reach
  // (root's own TMPDIR may not be).
  const folder = fs.mkdtempSync(path.join(asRoot ? '/tmp' : os.tmpdir(), 'quenvora-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(folder, uid, gid);
  }
  const data = path.join(folder, 'data');
  const halt = () => {
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    }
  };
  const stop = () => {
    try {
      halt();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  };
  const log = path.join(folder, 'server.log');
  const start = (port: number) =>
    run(bin, 'pg_ctl', [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`,
      '-l',
      log,
      '-w',
      'start',
    ]);
  try {
    run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
    // A port found free can be taken by another process (a parallel suite) before the server
    // binds it: a failed start tries a new port, and the last failure carries the server's log.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      try {
        start(port);
        return {
          url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
          stop,
          halt,
          resume: () => start(port),
        };
      } catch (e) {
        if (attempt === 3) {
          const said = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
          throw new Error(`${e instanceof Error ? e.message : String(e)}\n${said}`);
        }
      }
    }
  } catch (e) {
    stop();
    throw e;
  }
}

const EXTENSIONS_LOCK = 7_061_329_005;

/**
 * Installs the extensions the schema needs where every schema's search path finds them, one
 * caller at a time (two at once can both find one missing and both create it).
 */
export async function installExtensions(url: string): Promise<void> {
  const admin = new Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [EXTENSIONS_LOCK]);
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
    await admin.query('CREATE EXTENSION IF NOT EXISTS unaccent SCHEMA public');
  } finally {
    await admin.end();
  }
}

export const searchPath = (schema: string) => `-c search_path=${schema},public`;

/** The address of `schema` on the server at `url`, for clients and pools. */
export function schemaUrl(url: string, schema: string): string {
  const at = new URL(url);
  at.searchParams.set('options', searchPath(schema));
  return at.toString();
}
