/*
 * Runs moveSharedIntoAppChunk on a small hand-made export and checks the assets it returns. The
 * sample filenames end in made-up hashes such as cccc and eeee, so a renamed file is easy to tell
 * from an untouched one. One test follows a completed move through sources, metadata and source
 * maps; the other expects no change at all.
 */
import { moveSharedIntoAppChunk } from '../metro-shims/app-chunk';

const dir = '_expo/static/js/web';
type Asset = { filename: string; type: string; source: string; metadata: Record<string, any> };

/** The export's layout: a runtime, the first bundle, the shared bundle, the app's bundle and a screen's. */
function exported(): Asset[] {
  // The metadata is spread last, so what a bundle passes replaces the empty defaults.
  const js = (filename: string, source: string, metadata: Record<string, any>): Asset => ({
    filename: `${dir}/${filename}`,
    type: 'js',
    source: `${source}\n//# sourceMappingURL=/${dir}/${filename}.map\n//# debugId=1`,
    metadata: { requires: [], modulePaths: [], paths: {}, ...metadata },
  });
  const map = (asset: Asset, sources: string[]): Asset => ({
    filename: `${asset.filename}.map`,
    type: 'map',
    source: JSON.stringify({ version: 3, sources, mappings: '' }),
    metadata: {},
  });
  const runtime = js('__expo-metro-runtime-aaaa.js', 'runtime();', { isAsync: false });
  const shared = js('__common-bbbb.js', '__d(shared1);\n__d(shared2);', {
    isAsync: false,
    modulePaths: ['/shared.ts'],
    paths: { 7: { 9: `/${dir}/Screen-dddd.js` } },
  });
  const app = js('App-cccc.js', '__d(app);', { isAsync: true, modulePaths: ['/App.tsx'] });
  // The app's bundle is named twice here, in the source text and in metadata.paths, and both must
  // follow its new name.
  const first = js('index-eeee.js', `__d(root, {"paths":{"5":"/${dir}/App-cccc.js"}});`, {
    isAsync: false,
    requires: [runtime.filename, shared.filename],
    paths: { 1: { 5: `/${dir}/App-cccc.js` } },
  });
  const screen = js('Screen-dddd.js', '__d(screen);', { isAsync: true });
  return [
    runtime,
    first,
    map(first, ['/index.ts']),
    shared,
    map(shared, ['/shared.ts']),
    app,
    map(app, ['/App.tsx']),
    screen,
  ];
}

/**
 * A map shares its bundle's prefix, so both are returned, in list order; the destructuring in the
 * tests expects the bundle first.
 */
const named = (assets: Asset[], prefix: string) =>
  assets.filter((asset) => asset.filename.startsWith(`${dir}/${prefix}`));

describe('moving the shared bundle into the app’s', () => {
  it('puts the shared modules ahead of the app’s, renames what changed, and repoints the first bundle', () => {
    const out = moveSharedIntoAppChunk(exported());
    expect(named(out, '__common')).toEqual([]);
    const [app, appMap] = named(out, 'App-');
    expect(app.filename).toMatch(/App-[0-9a-f]{32}\.js$/);
    expect(app.filename).not.toContain('cccc');
    expect(appMap.filename).toBe(`${app.filename}.map`);
    expect(app.source.indexOf('__d(shared2)')).toBeLessThan(app.source.indexOf('__d(app)'));
    // one source-map comment, naming the file's own map
    expect(app.source.match(/sourceMappingURL=.*/g)).toEqual([`sourceMappingURL=/${appMap.filename}`]);
    expect(app.metadata.modulePaths).toEqual(['/shared.ts', '/App.tsx']);
    expect(app.metadata.paths).toEqual({ 7: { 9: `/${dir}/Screen-dddd.js` } });
    // the shared lines come first in the map, the app's after them
    expect(JSON.parse(appMap.source).sections.map((s: any) => [s.offset.line, s.map.sources])).toEqual([
      [0, ['/shared.ts']],
      [2, ['/App.tsx']],
    ]);

    const [first, firstMap] = named(out, 'index-');
    expect(first.filename).not.toContain('eeee');
    expect(firstMap.filename).toBe(`${first.filename}.map`);
    expect(first.source).toContain(`"/${app.filename}"`);
    expect(first.source).toContain(`sourceMappingURL=/${firstMap.filename}`);
    expect(first.metadata.paths).toEqual({ 1: { 5: `/${app.filename}` } });
    // The shared bundle no longer exists as a file, so it must leave this list, while the runtime
    // stays.
    expect(first.metadata.requires).toEqual([`${dir}/__expo-metro-runtime-aaaa.js`]);
    expect(named(out, 'Screen-')[0].source).toContain('__d(screen)');
  });

  it('leaves the bundles as they are when the first one loads more than the app’s', () => {
    const assets = exported();
    // Index 1 is the first bundle. It now loads a screen directly, which could then run without
    // the app's bundle and so without the shared modules moved there.
    assets[1].metadata.paths[2] = { 6: `/${dir}/Screen-dddd.js` };
    // Taken as text before the call, so a change made to the input objects in place would show
    // too.
    const before = JSON.stringify(assets);
    expect(JSON.stringify(moveSharedIntoAppChunk(assets))).toBe(before);
  });
});
