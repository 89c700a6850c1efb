// Expo's transform worker, writing a release build's exports as plain assignments wherever
// metro/plainExports.js allows it. Development builds, whose tools bring their own import cycles,
// keep Expo's live bindings.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const { keepsLiveBindings } = require('./plainExports');

/** @type {typeof upstream.transform} */
function transform(config, projectRoot, filename, data, options) {
  if (options.dev || keepsLiveBindings(filename))
    return upstream.transform(config, projectRoot, filename, data, options);
  const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
  return upstream.transform(config, projectRoot, filename, data, {
    ...options,
    customTransformOptions,
  });
}

module.exports = { ...upstream, transform };
