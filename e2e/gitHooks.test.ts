// `npm install` points git at the repository's hooks where that makes sense and never fails for
// it; the pre-commit hook then refuses staged code that ESLint or Prettier refuse.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './harness';

/**
 * Every repository, package and tool folder of these tests is made below this one folder, so a
 * single removal at the end clears them all.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'quenvora-hooks-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// None of the npm or git settings of whatever started jest (an npm script, a git hook) leak in.
type Env = Record<string, string | undefined>;

/**
 * A hook's `GIT_DIR`, for example, would point the git commands below at the outer repository.
 * `HOME` in the temporary folder keeps personal git and npm settings out, and the author and
 * committer names let commits work without them.
 */
const env: Env = {
  ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(npm_|git_)/i.test(key))),
  HOME: tmp,
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_AUTHOR_NAME: 'Test',
  GIT_AUTHOR_EMAIL: 'test@example.test',
  GIT_COMMITTER_NAME: 'Test',
  GIT_COMMITTER_EMAIL: 'test@example.test',
};

// node, npm and a shell, without git beside them.
const noGitBin = path.join(tmp, 'no-git-bin');
mkdirSync(noGitBin);
for (const tool of ['node', 'npm', 'sh']) {
  const found = spawnSync('which', [tool], { encoding: 'utf8' }).stdout.trim();
  // Links to the resolved file, so the folder offers these three tools and nothing that sits next
  // to them on the machine.
  symlinkSync(realpathSync(found), path.join(noGitBin, tool));
}

/**
 * Does not throw on a failing command: callers compare `status` themselves. `extra` is spread last
 * and so wins over `env`, which is how one case swaps `PATH`.
 */
function run(cwd: string, command: string, args: string[], extra: Env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...env, ...extra } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * For preparation steps: a failure stops the test with the command's own output instead of
 * surfacing later as a puzzling assertion.
 */
function must(cwd: string, command: string, args: string[]): string {
  const result = run(cwd, command, args);
  if (result.status !== 0) throw new Error(result.output);
  return result.output.trim();
}

const git = (cwd: string, ...args: string[]) => must(cwd, 'git', args);

/**
 * git exits with a non-zero status when the key is unset, which becomes null here. `--local` reads
 * the repository's own config only.
 */
function hooksPath(repo: string): string | null {
  const result = run(repo, 'git', ['config', '--local', '--get', 'core.hooksPath']);
  return result.status === 0 ? result.output.trim() : null;
}

function copyIn(dir: string, files: string[]): void {
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
}

/**
 * Taken from the real package.json, so the probe packages run the same install step as the app.
 */
const prepare = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts.prepare;

/** A package with no dependencies and the app's install step, as a clone or a tarball holds it. */
function makePackage(dir: string, withInstaller = true): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'hooks-probe', version: '1.0.0', private: true, scripts: { prepare } }),
  );
  if (withInstaller) copyIn(dir, ['scripts/installHooks.js', '.githooks/pre-commit']);
}

const NPM_INSTALL = ['install', '--offline', '--no-audit', '--no-fund'];
const NPM_CI_RUNTIME = ['ci', '--omit=dev', '--offline', '--no-audit', '--no-fund'];

describe('the install step', () => {
  it.each([
    {
      place: 'a git checkout',
      npm: NPM_INSTALL,
      setup: (dir: string) => git(dir, 'init', '-q'),
      repo: '.',
      hooks: '.githooks',
    },
    {
      place: 'a git checkout installed for running only',
      npm: NPM_CI_RUNTIME,
      setup: (dir: string) => {
        git(dir, 'init', '-q');
        // `npm ci` refuses to run without a lock file, so one is written first. `--ignore-scripts`
        // keeps the install step from running here, leaving the hooks path to be set by the `ci`
        // run under test.
        must(dir, 'npm', ['install', '--package-lock-only', '--ignore-scripts', '--offline']);
      },
      repo: '.',
      hooks: '.githooks',
    },
    {
      place: 'a checkout whose hooks folder was chosen by hand',
      npm: NPM_INSTALL,
      setup: (dir: string) => {
        git(dir, 'init', '-q');
        git(dir, 'config', 'core.hooksPath', '.husky');
      },
      repo: '.',
      hooks: '.husky',
    },
    {
      place: 'a package unpacked inside another repository',
      npm: NPM_INSTALL,
      // Makes the parent folder the repository. The package must leave that repository's hooks
      // path unset, hence `repo: '..'` and null.
      setup: (dir: string) => git(path.dirname(dir), 'init', '-q'),
      repo: '..',
      hooks: null,
    },
    {
      place: 'a checkout on a machine without git',
      npm: NPM_INSTALL,
      // Still finds git, because the reduced `PATH` is passed to the install alone.
      setup: (dir: string) => git(dir, 'init', '-q'),
      path: noGitBin,
      repo: '.',
      hooks: null,
    },
  ])(
    'in $place it ends well and leaves the hooks at $hooks',
    ({ npm, setup, path: bin, repo, hooks }) => {
      // The extra `app` level gives each case a parent folder of its own, which can become a
      // repository without touching the other cases.
      const dir = path.join(mkdtempSync(path.join(tmp, 'place-')), 'app');
      makePackage(dir);
      setup(dir);

      const install = run(dir, 'npm', npm, bin ? { PATH: bin } : {});

      // Matching the whole result, not just its status, puts the command's output into the failure
      // message.
      expect(install).toMatchObject({ status: 0 });
      expect(hooksPath(path.join(dir, repo))).toBe(hooks);
    },
    60_000,
  );

  it.each([
    { place: 'a tarball', withInstaller: true },
    { place: 'a folder holding only package.json', withInstaller: false },
  ])(
    'in $place it ends well without making a repository',
    ({ withInstaller }) => {
      const dir = mkdtempSync(path.join(tmp, 'plain-'));
      makePackage(dir, withInstaller);

      expect(run(dir, 'npm', NPM_INSTALL)).toMatchObject({ status: 0 });
      // No repository sprang up here or around it.
      expect(run(dir, 'git', ['rev-parse', '--show-toplevel']).status).not.toBe(0);
    },
    60_000,
  );
});

describe('the pre-commit hook', () => {
  const repo = path.join(tmp, 'project');
  const FINE = "export const greeting = 'hello';\n";
  const MESSY = 'export const greeting  =  "hello"\n';
  // Tidy in layout, so the refusal has to come from the lint rule and not from formatting.
  const FLOATING = 'async function load(): Promise<void> {}\n\nload();\n';
  let start = '';

  beforeAll(() => {
    mkdirSync(repo);
    copyIn(repo, [
      'package.json',
      'eslint.config.js',
      'tsconfig.json',
      '.prettierrc.json',
      '.prettierignore',
      '.githooks/pre-commit',
      'scripts/installHooks.js',
      'scripts/preCommit.js',
    ]);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(repo, 'node_modules'));
    // Written without a trailing slash, since git sees the link as a file and `node_modules/`
    // would match folders only. Being ignored also keeps the link out of `git add -A` and lets it
    // survive `git clean` between cases.
    writeFileSync(path.join(repo, '.gitignore'), 'node_modules\n');
    git(repo, 'init', '-q');
    expect(run(repo, 'npm', ['run', 'prepare'])).toMatchObject({ status: 0 });
    git(repo, 'add', '-A');
    // `--no-verify` skips the hook just installed, so the starting commit does not depend on the
    // code under test.
    git(repo, 'commit', '-q', '--no-verify', '-m', 'start');
    start = git(repo, 'rev-parse', 'HEAD');
  }, 60_000);

  afterEach(() => {
    // Drops the case's commit or staged files. The `clean` after it removes what was never staged,
    // such as an `onDiskOnly` file, so each case begins at `start`.
    git(repo, 'reset', '-q', '--hard', start);
    git(repo, 'clean', '-qfd');
  });

  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
    writeFileSync(path.join(repo, file), text);
  };

  type Files = Record<string, string>;

  /** Writes and stages `staged`, then writes `onDiskOnly` unstaged, and tries to commit. */
  function commit(staged: Files, onDiskOnly: Files = {}) {
    for (const [file, text] of Object.entries(staged)) write(file, text);
    // Has to run between the two loops: a file written again afterwards differs on disk from its
    // staged text, which is what the "tidied on disk only" case needs.
    git(repo, 'add', '-A');
    for (const [file, text] of Object.entries(onDiskOnly)) write(file, text);
    const result = run(repo, 'git', ['commit', '-q', '-m', 'change']);
    // Every case begins at `start`, so a moved HEAD means that the commit was really made,
    // whatever the exit status says.
    return { ...result, committed: git(repo, 'rev-parse', 'HEAD') !== start };
  }

  it.each<{ name: string; staged: Files; onDiskOnly?: Files }>([
    { name: 'a clean .ts file', staged: { 'src/fine.ts': FINE } },
    { name: 'a messy file that is not code', staged: { 'notes/a.json': '{ "a":1 }\n' } },
    {
      name: 'a clean file beside an unstaged messy one',
      staged: { 'src/fine.ts': FINE },
      onDiskOnly: { 'src/messy.ts': MESSY },
    },
  ])(
    'lets $name through',
    ({ staged, onDiskOnly }) => {
      expect(commit(staged, onDiskOnly)).toMatchObject({ status: 0, committed: true });
    },
    60_000,
  );

  it.each<{ name: string; staged: Files; onDiskOnly?: Files; says: string }>([
    { name: 'a messy .ts file', staged: { 'src/messy.ts': MESSY }, says: 'src/messy.ts' },
    { name: 'a messy .tsx file', staged: { 'src/Messy.tsx': MESSY }, says: 'src/Messy.tsx' },
    { name: 'a messy .js file', staged: { 'scripts/messy.js': MESSY }, says: 'scripts/messy.js' },
    {
      name: 'a floating promise',
      staged: { 'src/load.ts': FLOATING },
      says: 'no-floating-promises',
    },
    {
      name: 'a messy file tidied on disk only',
      staged: { 'src/messy.ts': MESSY },
      onDiskOnly: { 'src/messy.ts': FINE },
      says: 'src/messy.ts (as staged)',
    },
  ])(
    'refuses $name, naming $says',
    ({ staged, onDiskOnly, says }) => {
      const refused = commit(staged, onDiskOnly);

      expect(refused).toMatchObject({ status: 1, committed: false });
      expect(refused.output).toContain(says);
      expect(refused.output).toContain('commit refused');
    },
    60_000,
  );
});
