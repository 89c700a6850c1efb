// Metro keeps every module a package imports. Some packages are far larger than the part the app
// runs, so the app's bundles replace them whole with small modules of the same names. zod: the app
// only builds the contract's schemas and reads answers with them (standIns/zod). auth-js: the app
// signs in with a password and keeps a session (standIns/@supabase/auth-js), without auth-js's
// OAuth, MFA, passkeys and web3. storage-js: the app only uploads, removes and reads public
// addresses (standIns/@supabase/storage-js). The server runs the real packages under node and never
// goes through Metro; server bundles Metro may build keep them.
const path = require('node:path');

const STAND_IN_ROOT = path.dirname(require.resolve('./standIns/notBundled.js'));

/** package -> { entry file (relative to the package) -> replacement (relative to standIns/) }. */
const REPLACED = {
  // The ES-module entry and the CommonJS one, whichever a platform's conditions pick.
  zod: { 'index.js': 'zod/index.js', 'index.cjs': 'zod/index.js' },
  // `module` (web bundles) and `main` (Android bundles); the package has no `exports` map.
  '@supabase/auth-js': {
    'dist/module/index.js': '@supabase/auth-js/index.js',
    'dist/main/index.js': '@supabase/auth-js/index.js',
  },
  '@supabase/storage-js': {
    'dist/index.mjs': '@supabase/storage-js/index.js',
    'dist/index.cjs': '@supabase/storage-js/index.js',
  },
};

/** "<package>/<entry file>" -> its replacement. */
const standInFiles = new Map(
  Object.entries(REPLACED).flatMap(([pkg, entries]) =>
    Object.entries(entries).map(([file, replacement]) => [
      `${pkg}/${file}`,
      path.join(STAND_IN_ROOT, replacement),
    ]),
  ),
);

/** "<package>/<module>" for a file under any node_modules folder, so nested copies match too. */
function packageModule(filePath) {
  const normalized = filePath.split(path.sep).join('/');
  const at = normalized.lastIndexOf('/node_modules/');
  return at < 0 ? null : normalized.slice(at + '/node_modules/'.length);
}

function isServerBundle(context) {
  const environment = context.customResolverOptions?.environment;
  return environment === 'node' || environment === 'react-server';
}

/** The file Metro should bundle for a resolution: a replacement for the entries above, else as is. */
function leanResolution(resolution, context) {
  if (resolution?.type !== 'sourceFile' || isServerBundle(context)) return resolution;
  const key = packageModule(resolution.filePath);
  const standIn = key && standInFiles.get(key);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
}

function withLeanPackages(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return leanResolution(resolution, context);
  };
  return config;
}

module.exports = { leanResolution, withLeanPackages, REPLACED, STAND_IN_ROOT };
