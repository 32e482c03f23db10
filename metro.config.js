// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated when first used rather than all at start-up, so the splash does not wait for
// code that only later screens run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Redux Toolkit's ES module build asks for immer by both of its builds (ES module and CommonJS) once
// imports are turned into requires, which put two copies in the bundle. Every import of immer gets the
// one ES module build.
const IMMER = path.join(path.dirname(require.resolve('immer/package.json')), 'dist', 'immer.mjs');
// The picker's web item imports react-native-web whole for one function; it gets that function alone.
const PICKER = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const REACT_NATIVE_WEB_CREATE_ELEMENT = path.join(__dirname, 'metro-shims', 'react-native-web.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER };
  if (/^react-native-web(\/dist\/index)?$/.test(moduleName) && context.originModulePath.includes(PICKER)) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_WEB_CREATE_ELEMENT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export puts the code that later bundles share (React Navigation, the store, the components) in a
// shared bundle that the page runs before the first one, so the splash would wait for all of it to arrive.
// The page gets the first bundle ahead of the shared one instead: it draws the splash while the shared code
// is still on its way, and src/Root.web.tsx fetches the rest of the app only once the page's scripts have
// all run. The files themselves are left as they are; only the order the page names them in changes.
const exportSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (...args) => {
  const output = await exportSerializer(...args);
  const serial = typeof output === 'string' && output.startsWith('{') ? JSON.parse(output) : output;
  const artifacts = serial && typeof serial === 'object' ? serial.artifacts : undefined;
  if (!Array.isArray(artifacts)) return output;
  const shared = artifacts.find(
    (asset) => asset.type === 'js' && /\/__common-[^/]*\.js$/.test(asset.filename),
  );
  const first = artifacts.find(
    (asset) =>
      asset.type === 'js' && !asset.metadata.isAsync && asset.metadata.requires?.includes(shared?.filename),
  );
  if (!shared || !first) return output;
  first.metadata.requires = first.metadata.requires.filter((name) => name !== shared.filename);
  shared.metadata.requires = [...(shared.metadata.requires ?? []), first.filename];
  return typeof output === 'string' ? JSON.stringify(serial) : serial;
};

module.exports = config;
