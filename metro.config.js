// Learn more https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { moveSharedIntoAppChunk } = require('./metro-shims/app-chunk');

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
// In the browser the native stack's view is our own (metro-shims/native-stack-view.js), which fetches the
// header bar's code only when a screen with a header is shown; it takes a few of the header library's
// files by path, which the package's export map does not list.
const NATIVE_STACK = `${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;
const NATIVE_STACK_VIEW = path.join(__dirname, 'metro-shims', 'native-stack-view.js');
const ELEMENTS_FILES = '@react-navigation/elements/lib/module/';
const ELEMENTS = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /(^|\/)views\/NativeStackView$/.test(moduleName) &&
    context.originModulePath.includes(NATIVE_STACK)
  ) {
    return { type: 'sourceFile', filePath: NATIVE_STACK_VIEW };
  }
  if (moduleName.startsWith(ELEMENTS_FILES)) {
    return {
      type: 'sourceFile',
      filePath: path.join(ELEMENTS, 'lib', 'module', moduleName.slice(ELEMENTS_FILES.length)),
    };
  }
  if (moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER };
  if (/^react-native-web(\/dist\/index)?$/.test(moduleName) && context.originModulePath.includes(PICKER)) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_WEB_CREATE_ELEMENT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export's shared bundle is shared out: into the app's own bundle, which the splash's bundle loads
// once the splash is drawn, what the app and most screens use; into each later bundle, what only a few of
// them use (see metro-shims/app-chunk.js).
const exportSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (...args) => {
  const output = await exportSerializer(...args);
  const serial = typeof output === 'string' && output.startsWith('{') ? JSON.parse(output) : output;
  if (!Array.isArray(serial?.artifacts)) return output;
  serial.artifacts = moveSharedIntoAppChunk(serial.artifacts);
  return typeof output === 'string' ? JSON.stringify(serial) : serial;
};

// Babel writes the app's public configuration (app.config.ts) into the web bundle, and Metro's cache does not
// key on it: a release export could otherwise reuse what an export for a local sandbox wrote, with the
// sandbox's ports and keys in it.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configHash}`;

module.exports = config;
