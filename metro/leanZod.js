// Metro keeps every module a package imports. Zod's root pulls in its schema compiler, its
// JSON-schema converters and every locale, none of which the app runs: in the app's bundles those
// modules resolve to small stand-ins with the same names that throw if called. The server runs the
// real zod under node and never goes through Metro; server bundles Metro may build keep it too.
const path = require('node:path');

const ZOD_ROOT = path.dirname(require.resolve('zod/package.json'));
const STAND_IN_DIR = path.dirname(require.resolve('./zod/notBundled.js'));

/** zod module (relative to the package) -> stand-in file. */
const STAND_INS = {
  'v4/core/compile.js': 'compile.js',
  'v4/core/to-json-schema.js': 'to-json-schema.js',
  'v4/core/json-schema-generator.js': 'json-schema-generator.js',
  'v4/classic/from-json-schema.js': 'from-json-schema.js',
  'v4/locales/index.js': 'locales.js',
};

const standInFiles = new Map(
  Object.entries(STAND_INS).map(([zodFile, standIn]) => [
    path.join(ZOD_ROOT, zodFile),
    path.join(STAND_IN_DIR, standIn),
  ]),
);

function isServerBundle(context) {
  const environment = context.customResolverOptions?.environment;
  return environment === 'node' || environment === 'react-server';
}

/** The file Metro should bundle for a resolution: a stand-in for the modules above, else as is. */
function leanZodResolution(resolution, context) {
  if (resolution?.type !== 'sourceFile' || isServerBundle(context)) return resolution;
  const standIn = standInFiles.get(resolution.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
}

function withLeanZod(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return leanZodResolution(resolution, context);
  };
  return config;
}

module.exports = { leanZodResolution, withLeanZod, STAND_INS, ZOD_ROOT };
