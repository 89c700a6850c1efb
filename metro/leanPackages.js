// Metro keeps every module a package imports. Some packages pull in parts the app never runs
// (auth-js's admin API, passkeys and wallet sign-in): in the app's bundles those modules resolve to
// small stand-ins with the same names that throw if called. zod is replaced whole: the app only
// builds the contract's schemas and reads answers with them, which a small module does
// (standIns/zod). So is storage-js: the app only uploads, removes and reads public addresses
// (standIns/@supabase/storage-js). The server runs the real packages under node and never goes
// through Metro; server bundles Metro may build keep them.
const path = require('node:path');

const STAND_IN_ROOT = path.dirname(require.resolve('./standIns/notBundled.js'));

/** package -> { module (relative to the package) -> stand-in (relative to standIns/<package>/) }. */
const STAND_INS = {
  // Web bundles take the ES-module build, Android bundles the CommonJS one.
  '@supabase/auth-js': {
    'dist/module/GoTrueAdminApi.js': 'module/GoTrueAdminApi.js',
    'dist/main/GoTrueAdminApi.js': 'main/GoTrueAdminApi.js',
    'dist/module/lib/webauthn.js': 'webauthn.js',
    'dist/main/lib/webauthn.js': 'webauthn.js',
    'dist/module/lib/web3/ethereum.js': 'ethereum.js',
    'dist/main/lib/web3/ethereum.js': 'ethereum.js',
  },
};

/** package -> { entry file (relative to the package) -> replacement (relative to standIns/) }. */
const REPLACED = {
  // The ES-module entry and the CommonJS one, whichever a platform's conditions pick.
  zod: { 'index.js': 'zod/index.js', 'index.cjs': 'zod/index.js' },
  '@supabase/storage-js': {
    'dist/index.mjs': '@supabase/storage-js/index.js',
    'dist/index.cjs': '@supabase/storage-js/index.js',
  },
};

/** "<package>/<module>" -> stand-in file. */
const standInFiles = new Map([
  ...Object.entries(STAND_INS).flatMap(([pkg, modules]) =>
    Object.entries(modules).map(([file, standIn]) => [
      `${pkg}/${file}`,
      path.join(STAND_IN_ROOT, pkg, standIn),
    ]),
  ),
  ...Object.entries(REPLACED).flatMap(([pkg, entries]) =>
    Object.entries(entries).map(([file, replacement]) => [
      `${pkg}/${file}`,
      path.join(STAND_IN_ROOT, replacement),
    ]),
  ),
]);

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

/** The file Metro should bundle for a resolution: a stand-in for the modules above, else as is. */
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

module.exports = { leanResolution, withLeanPackages, REPLACED, STAND_INS, STAND_IN_ROOT };
