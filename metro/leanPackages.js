// Metro keeps every module a package imports. Some packages pull in parts the app never runs (zod's
// compiler, JSON-schema converters and schema rewriting; auth-js's admin API, passkeys and wallet
// sign-in; the Iceberg catalog behind storage-js's analytics buckets): in the app's bundles those
// modules resolve to small stand-ins with the same names that throw if called. The server runs the
// real packages under node and never goes through Metro; server bundles Metro may build keep them.
const path = require('node:path');

const STAND_IN_ROOT = path.dirname(require.resolve('./standIns/notBundled.js'));

/** package -> { module (relative to the package) -> stand-in (relative to standIns/<package>/) }. */
const STAND_INS = {
  zod: {
    'v4/core/compile.js': 'compile.js',
    'v4/core/to-json-schema.js': 'to-json-schema.js',
    'v4/core/json-schema-generator.js': 'json-schema-generator.js',
    'v4/classic/from-json-schema.js': 'from-json-schema.js',
    'v4/locales/index.js': 'locales.js',
    'v4/core/json-schema-processors.js': 'json-schema-processors.js',
    'v4/core/visit.js': 'visit.js',
  },
  // Web bundles take the ES-module build, Android bundles the CommonJS one.
  '@supabase/auth-js': {
    'dist/module/GoTrueAdminApi.js': 'module/GoTrueAdminApi.js',
    'dist/main/GoTrueAdminApi.js': 'main/GoTrueAdminApi.js',
    'dist/module/lib/webauthn.js': 'webauthn.js',
    'dist/main/lib/webauthn.js': 'webauthn.js',
    'dist/module/lib/web3/ethereum.js': 'ethereum.js',
    'dist/main/lib/web3/ethereum.js': 'ethereum.js',
  },
  'iceberg-js': {
    'dist/index.mjs': 'index.js',
    'dist/index.cjs': 'index.js',
  },
};

/** "<package>/<module>" -> stand-in file. */
const standInFiles = new Map(
  Object.entries(STAND_INS).flatMap(([pkg, modules]) =>
    Object.entries(modules).map(([file, standIn]) => [
      `${pkg}/${file}`,
      path.join(STAND_IN_ROOT, pkg, standIn),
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

module.exports = { leanResolution, withLeanPackages, STAND_INS, STAND_IN_ROOT };
