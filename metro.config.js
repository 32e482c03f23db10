// Learn more https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated when first used rather than all at start-up, so the splash does not wait for
// code that only later screens run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Each module's code, and each function handed straight to a call, is written inside parentheses. V8 takes
// a parenthesised function for one that runs at once and compiles it with the script, on the thread that
// streams the script in; any other function is compiled on the page's main thread the first time it is
// called, which for a module is while the first screen is being drawn. The phones' bundles are compiled
// ahead of time and are only a few bytes longer for it.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

// Babel writes the app's public configuration (app.config.ts) into the web bundle, and Metro's cache does not
// key on it: a release export could otherwise reuse what an export for a local sandbox wrote, with the
// sandbox's ports and keys in it.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configHash}`;

module.exports = config;
