// Module exports as plain assignments (`exports.name = value`, written when the module has run)
// instead of one live getter per export. The getters cost about 70 bytes each, over 900 of them in
// the web bundle and more again in Android bytecode. The two only differ for a module whose exports
// are read before it has finished running, which happens in an import cycle: modules in cycles
// keep live bindings, and every build checks that no other module sits in a cycle.
const path = require('node:path');

/**
 * Modules, or whole packages (a trailing slash), that import each other in cycles, as paths under
 * node_modules. The build's check below names any module missing here.
 */
const LIVE_BINDING_MODULES = [
  '@react-native/virtualized-lists/index.js',
  '@react-native/virtualized-lists/Lists/VirtualizedList.js',
  '@react-native/virtualized-lists/Lists/VirtualizedListCellRenderer.js',
  '@react-native/virtualized-lists/Lists/VirtualizedSectionList.js',
  'expo-file-system/',
  'expo-router/',
  'react-native-worklets/',
  'react-native/index.js',
  'react-native/Libraries/Animated/Animated.js',
  'react-native/Libraries/Animated/AnimatedExports.js',
  'react-native/Libraries/Animated/components/AnimatedFlatList.js',
  'react-native/Libraries/Animated/components/AnimatedScrollView.js',
  'react-native/Libraries/Animated/components/AnimatedSectionList.js',
  'react-native/Libraries/Animated/useAnimatedColor.js',
  'react-native/Libraries/Animated/useAnimatedValue.js',
  'react-native/Libraries/Animated/useAnimatedValueXY.js',
  'react-native/Libraries/Blob/Blob.js',
  'react-native/Libraries/Blob/BlobManager.js',
  'react-native/Libraries/Components/ScrollView/ScrollView.js',
  'react-native/Libraries/Components/ScrollView/ScrollViewStickyHeader.js',
  'react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent.js',
  'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent.js',
  'react-native/Libraries/Components/TextInput/TextInputState.js',
  'react-native/Libraries/Components/Touchable/TouchableOpacity.js',
  'react-native/Libraries/Components/View/View.js',
  'react-native/Libraries/Components/View/ViewNativeComponent.js',
  'react-native/Libraries/Core/InitializeCore.js',
  'react-native/Libraries/Lists/FlatList.js',
  'react-native/Libraries/Lists/SectionList.js',
  'react-native/Libraries/Lists/VirtualizedList.js',
  'react-native/Libraries/Lists/VirtualizedSectionList.js',
  'react-native/Libraries/Modal/Modal.js',
  'react-native/Libraries/ReactNative/AppContainer-prod.js',
  'react-native/Libraries/ReactNative/AppContainer.js',
  'react-native/Libraries/ReactNative/AppRegistry.js',
  'react-native/Libraries/ReactNative/AppRegistryImpl.js',
  'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance.js',
  'react-native/Libraries/ReactNative/renderApplication.js',
  'react-native/Libraries/ReactNative/RendererImplementation.js',
  'react-native/Libraries/ReactNative/RendererProxy.js',
  'react-native/Libraries/ReactPrivate/ReactNativePrivateInitializeCore.js',
  'react-native/Libraries/ReactPrivate/ReactNativePrivateInterface.js',
  'react-native/Libraries/Renderer/implementations/ReactFabric-prod.js',
  'react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js',
  'react-native/Libraries/Renderer/shims/ReactFabric.js',
  'react-native/Libraries/Renderer/shims/ReactNative.js',
  'react-native/Libraries/Utilities/codegenNativeCommands.js',
  'react-native/src/private/setup/setUpDefaultReactNativeEnvironment.js',
  'react-native/src/private/setup/setUpDOM.js',
  'react-native/src/private/setup/setUpIntersectionObserver.js',
  'react-native/src/private/setup/setUpMutationObserver.js',
  'react-native/src/private/webapis/dom/nodes/internals/NodeInternals.js',
  'react-native/src/private/webapis/dom/nodes/internals/ReactNativeDocumentInstanceHandle.js',
  'react-native/src/private/webapis/dom/nodes/internals/Traversal.js',
  'react-native/src/private/webapis/dom/nodes/ReactNativeDocument.js',
  'react-native/src/private/webapis/dom/nodes/ReactNativeElement.js',
  'react-native/src/private/webapis/dom/nodes/ReadOnlyCharacterData.js',
  'react-native/src/private/webapis/dom/nodes/ReadOnlyElement.js',
  'react-native/src/private/webapis/dom/nodes/ReadOnlyNode.js',
  'react-native/src/private/webapis/dom/nodes/ReadOnlyText.js',
  'react-native/src/private/webapis/intersectionobserver/internals/IntersectionObserverManager.js',
  'react-native/src/private/webapis/intersectionobserver/IntersectionObserver.js',
  'react-native/src/private/webapis/mutationobserver/internals/MutationObserverManager.js',
  'react-native/src/private/webapis/mutationobserver/MutationObserver.js',
];

/** The path under node_modules, or null for the app's own files. */
function packagePath(filePath) {
  // The transformer gets paths relative to the project, the graph absolute ones.
  const normalized = `/${filePath.split(path.sep).join('/')}`;
  const at = normalized.lastIndexOf('/node_modules/');
  return at < 0 ? null : normalized.slice(at + '/node_modules/'.length);
}

function keepsLiveBindings(filePath) {
  const inPackage = packagePath(filePath);
  return (
    inPackage !== null &&
    LIVE_BINDING_MODULES.some((entry) =>
      entry.endsWith('/') ? inPackage.startsWith(entry) : inPackage === entry,
    )
  );
}

/** Strongly connected components of the module graph with more than one module (Tarjan). */
function importCycles(dependencies) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const edges = (file) =>
    [...(dependencies.get(file)?.dependencies.values() ?? [])]
      .map((dep) => dep.absolutePath)
      .filter((target) => dependencies.has(target));
  for (const root of dependencies.keys()) {
    if (index.has(root)) continue;
    // Iterative, so a deep import chain cannot overflow the stack.
    const work = [[root, edges(root), 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const frame = work[work.length - 1];
      const [file, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, edges(target), 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) === index.get(file)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== file);
        if (members.length > 1) cycles.push(members);
      }
    }
  }
  return cycles;
}

/** Throws when a release build's module built with plain exports is part of an import cycle. */
function checkPlainExportCycles(graph) {
  if (graph.transformOptions?.dev) return;
  const exposed = importCycles(graph.dependencies)
    .flat()
    .filter((file) => !keepsLiveBindings(file));
  if (exposed.length === 0) return;
  const shown = exposed.map((file) => `  ${packagePath(file) ?? file}`);
  throw new Error(
    `These modules import each other in a cycle but are built with plain exports, which a cycle ` +
      `can read before they are set:\n${shown.join('\n')}\n` +
      `Break the cycle, or add the modules to LIVE_BINDING_MODULES in metro/plainExports.js.`,
  );
}

/** Checks every graph Metro builds or updates, before it is serialized. */
function withPlainExportsCheck(config) {
  const upstream = config.serializer.experimentalSerializerHook;
  config.serializer.experimentalSerializerHook = (graph, delta) => {
    checkPlainExportCycles(graph);
    return upstream?.(graph, delta);
  };
  return config;
}

module.exports = {
  LIVE_BINDING_MODULES,
  checkPlainExportCycles,
  importCycles,
  keepsLiveBindings,
  withPlainExportsCheck,
};
