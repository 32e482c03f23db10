const { createHash } = require('node:crypto');

/**
 * The web export's bundles, rearranged so that the splash waits for nothing but its own code.
 *
 * Expo puts the modules that two or more later bundles share into a shared bundle (`__common`), and the page
 * runs it ahead of the first bundle. Here the first bundle holds only the splash and loads the app's bundle
 * on its own (src/Root.web.tsx), and every later bundle is loaded from inside the app's. So the shared code
 * can go into the app's bundle instead: it arrives after the splash is drawn, and still before anything that
 * needs it. Files whose content changes get a new name from their new content, as the export's own do.
 *
 * Works on the export's serial assets (`{ filename, type, source, metadata }`); answers them unchanged when
 * they are not laid out as described (no shared bundle, or a first bundle that loads more than one other).
 */
function moveSharedIntoAppChunk(artifacts) {
  const scripts = artifacts.filter((asset) => asset.type === 'js');
  const shared = scripts.find((asset) => /(^|\/)__common-[0-9a-f]+\.js$/.test(asset.filename));
  const first = scripts.find(
    (asset) => !asset.metadata.isAsync && asset.metadata.requires?.includes(shared?.filename),
  );
  // `paths`: for each module that imports another bundle, the bundle's address by the module it loads
  const loadedByFirst = Object.values(first?.metadata.paths ?? {}).flatMap((targets) =>
    Object.values(targets),
  );
  if (!shared || !first || loadedByFirst.length !== 1) return artifacts;
  const app = scripts.find(
    (asset) => asset.metadata.isAsync && loadedByFirst[0].endsWith(`/${asset.filename}`),
  );
  if (!app) return artifacts;

  const mapOf = (asset) =>
    artifacts.find((other) => other.type === 'map' && other.filename === `${asset.filename}.map`);
  const renamed = new Map();
  const rename = (asset) => {
    const hash = createHash('md5').update(asset.source).digest('hex');
    const filename = asset.filename.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
    renamed.set(asset.filename, filename);
    const map = mapOf(asset);
    asset.filename = filename;
    if (map) map.filename = `${filename}.map`;
  };
  // the shared part's own source-map and debug-id comments would otherwise speak for the whole file
  const withoutMapComment = (source) =>
    source.replace(/^\/\/# (sourceMappingURL|debugId)=.*$\n?/gm, '').trimEnd();
  const replaceAll = (text, from, to) => text.split(from).join(to);

  // The shared modules go first: a bundle only defines modules, and none runs before the app's is in.
  const sharedSource = withoutMapComment(shared.source);
  const appMap = mapOf(app);
  const sharedMap = mapOf(shared);
  app.source = `${sharedSource}\n${app.source}`;
  app.metadata.modulePaths = [...(shared.metadata.modulePaths ?? []), ...(app.metadata.modulePaths ?? [])];
  app.metadata.paths = { ...shared.metadata.paths, ...app.metadata.paths };
  if (appMap && sharedMap) {
    const lines = sharedSource.split('\n').length;
    appMap.source = JSON.stringify({
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: JSON.parse(sharedMap.source) },
        { offset: { line: lines, column: 0 }, map: JSON.parse(appMap.source) },
      ],
    });
  }
  const oldApp = app.filename;
  rename(app);
  app.source = replaceAll(app.source, `${oldApp}.map`, `${app.filename}.map`);

  // The first bundle names the app's by its file name, so it changes with it.
  first.metadata.requires = first.metadata.requires.filter((name) => name !== shared.filename);
  const oldFirst = first.filename;
  for (const [from, to] of renamed) {
    first.source = replaceAll(first.source, from, to);
    for (const targets of Object.values(first.metadata.paths)) {
      for (const key of Object.keys(targets)) targets[key] = replaceAll(targets[key], from, to);
    }
  }
  rename(first);
  first.source = replaceAll(first.source, `${oldFirst}.map`, `${first.filename}.map`);

  return artifacts.filter((asset) => asset !== shared && asset !== sharedMap);
}

module.exports = { moveSharedIntoAppChunk };
