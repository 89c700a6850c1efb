// Metro keys its transform cache on file contents, not on the build settings that app.config.ts
// and EXPO_PUBLIC_ variables write into the code, or on which modules keep live bindings; fold them
// into the cache version, so a build never ships an earlier build's API address or exports.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { withLeanPackages } = require('./metro/leanPackages');
const { LIVE_BINDING_MODULES, withPlainExportsCheck } = require('./metro/plainExports');

const config = getDefaultConfig(__dirname);

const buildSettings = Object.entries(process.env)
  .filter(([name]) => name === 'QUENVORA_API_URL' || name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const digest = createHash('sha256')
  .update(JSON.stringify([buildSettings, LIVE_BINDING_MODULES]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${digest}`;

// Plain exports where no import cycle needs live ones (metro/plainExports.js).
config.transformerPath = require.resolve('./metro/transformWorker');

// Every route file is in the bundle, and without inline requires each one runs its imports as the
// bundle starts; with them a module runs when first used, so start-up runs what the first screen needs.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// A second compress pass folds what the first one's inlining leaves behind (about 2 KB of the web
// bundle); the rest of Expo's minifier settings stay as they are.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = withPlainExportsCheck(withLeanPackages(config));
