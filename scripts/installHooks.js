// Run by `npm install`: points git at the repository's own hooks. It never fails an install; where
// there is nothing to point (no git, a tarball, a package unpacked inside another repository, or a
// hooks folder chosen by hand) it leaves everything as it is.
const { execFileSync } = require('node:child_process');
const { existsSync, realpathSync } = require('node:fs');
const path = require('node:path');

const HOOKS = '.githooks';
const root = path.resolve(__dirname, '..');

function git(...args) {
  return execFileSync('git', args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

function localHooksPath() {
  try {
    return git('config', '--local', '--get', 'core.hooksPath');
  } catch {
    return null; // not set
  }
}

function install() {
  if (!existsSync(path.join(root, HOOKS, 'pre-commit'))) return;
  // Unpacked inside some other repository: that one's hooks are not ours to change.
  if (realpathSync(git('rev-parse', '--show-toplevel')) !== realpathSync(root)) return;
  const current = localHooksPath();
  if (current === HOOKS) return;
  if (current !== null) {
    console.log(`Git hooks left at ${current}; this repository's are in ${HOOKS}/.`);
    return;
  }
  git('config', '--local', 'core.hooksPath', HOOKS);
}

try {
  install();
} catch {
  // No git, or not a checkout: nothing to install.
}
