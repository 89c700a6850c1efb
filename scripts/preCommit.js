// Before a commit: ESLint and Prettier on the staged .ts, .tsx and .js files only, so it stays quick.
// A file that also has unstaged edits is checked as it is staged, since that is what gets committed.
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const CODE = ['*.ts', '*.tsx', '*.js'];

function git(args) {
  const run = spawnSync('git', args, { cwd: root, maxBuffer: 256 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`git ${args[0]}: ${String(run.stderr).trim()}`);
  return run.stdout;
}

const names = (out) => String(out).split('\0').filter(Boolean);

function binOf(name) {
  const dir = path.join(root, 'node_modules', name);
  const { bin } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  return path.join(dir, typeof bin === 'string' ? bin : bin[name]);
}

/** Runs a tool, with `input` as its stdin when given; true when it passes. */
function passes(name, args, { input, quiet = false } = {}) {
  const run = spawnSync(process.execPath, [binOf(name), ...args], {
    cwd: root,
    input,
    stdio: ['pipe', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  if (run.error) throw run.error;
  return run.status === 0;
}

function check() {
  const staged = names(
    git(['diff', '--cached', '--name-only', '--diff-filter=ACMR', '-z', '--', ...CODE]),
  );
  if (staged.length === 0) return true;
  const edited = new Set(names(git(['diff', '--name-only', '-z', '--', ...staged])));
  const whole = staged.filter((file) => !edited.has(file));
  const partly = staged.filter((file) => edited.has(file));

  let ok = true;
  if (whole.length > 0) {
    ok = passes('eslint', ['--no-warn-ignored', ...whole]) && ok;
    ok = passes('prettier', ['--check', ...whole]) && ok;
  }
  for (const file of partly) {
    const input = git(['show', `:${file}`]);
    ok =
      passes('eslint', ['--no-warn-ignored', '--stdin', '--stdin-filename', file], { input }) && ok;
    if (!passes('prettier', ['--check', '--stdin-filepath', file], { input, quiet: true })) {
      console.error(`[warn] ${file} (as staged)`);
      ok = false;
    }
  }
  return ok;
}

let ok;
try {
  ok = check();
} catch (failure) {
  console.error(
    `pre-commit: could not check the staged files (${failure.message}); run npm install.`,
  );
  ok = false;
}
if (!ok) {
  console.error(
    '\npre-commit: commit refused. Fix the staged files above (`npm run format` fixes the\n' +
      'formatting), stage them again and commit; `git commit --no-verify` skips this check.',
  );
  process.exit(1);
}
