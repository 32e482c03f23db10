import { decodeMappings, encodeMappings, moveSharedIntoAppChunk } from '../metro-shims/app-chunk';

const dir = '_expo/static/js/web';
type Asset = { filename: string; type: string; source: string; metadata: Record<string, any> };

const define = (id: number, deps: number[], body = `m${id}()`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;

/**
 * The export's layout: the first bundle (which loads the app's), the shared bundle, the app's bundle, and
 * two screens' bundles that the app's loads. Shared modules: 10 (used by the app, needs 11), 11, 12 (used by
 * both screens, needs 13), 13.
 */
function exported(): Asset[] {
  const js = (filename: string, lines: string[], metadata: Record<string, any>): Asset => ({
    filename: `${dir}/${filename}`,
    type: 'js',
    source: [...lines, `//# sourceMappingURL=/${dir}/${filename}.map`, '//# debugId=1'].join('\n'),
    metadata: { requires: [], modulePaths: [], paths: {}, ...metadata },
  });
  // each line maps to line N of the named source
  const map = (asset: Asset, source: string): Asset => ({
    filename: `${asset.filename}.map`,
    type: 'map',
    source: JSON.stringify({
      version: 3,
      sources: [source],
      names: [],
      mappings: encodeMappings(asset.source.split('\n').map((_, line) => [[0, 0, line, 0]])),
    }),
    metadata: {},
  });
  const runtime = js('__expo-metro-runtime-aaaa.js', ['runtime();'], { isAsync: false });
  const shared = js(
    '__common-bbbb.js',
    [define(10, [11]), define(11, []), define(12, [13]), define(13, [])],
    {
      isAsync: false,
    },
  );
  const app = js(
    'App-cccc.js',
    [define(5, [10], `r(d[0],{"paths":{"6":"/${dir}/One-dddd.js","7":"/${dir}/Two-eeee.js"}})`)],
    { isAsync: true, paths: { 5: { 6: `/${dir}/One-dddd.js`, 7: `/${dir}/Two-eeee.js` } } },
  );
  const first = js('index-ffff.js', [`__d(root, {"paths":{"5":"/${dir}/App-cccc.js"}});`, '__r(0);'], {
    isAsync: false,
    requires: [runtime.filename, shared.filename],
    paths: { 1: { 5: `/${dir}/App-cccc.js` } },
  });
  const one = js('One-dddd.js', [define(6, [12])], { isAsync: true });
  const two = js('Two-eeee.js', [define(7, [12, 5])], { isAsync: true });
  return [
    runtime,
    first,
    map(first, '/index.ts'),
    shared,
    map(shared, '/shared.ts'),
    app,
    map(app, '/App.tsx'),
    one,
    map(one, '/One.tsx'),
    two,
  ];
}

const named = (assets: Asset[], prefix: string) =>
  assets.filter((asset) => asset.filename.startsWith(`${dir}/${prefix}`));
const ids = (asset: Asset) => [...asset.source.matchAll(/\},(\d+),\[/g)].map(([, id]) => Number(id));

describe('placing the shared modules', () => {
  it('gives the app’s bundle what the app needs and each later bundle a copy of what it needs', () => {
    const out = moveSharedIntoAppChunk(exported());
    expect(named(out, '__common')).toEqual([]);
    const [app] = named(out, 'App-');
    const [one, oneMap] = named(out, 'One-');
    const [two] = named(out, 'Two-');
    // shared modules first in the app's (nothing runs before the bundle is in), after the screen's own
    expect(ids(app)).toEqual([10, 11, 5]);
    expect(ids(one)).toEqual([6, 12, 13]);
    expect(ids(two)).toEqual([7, 12, 13]);

    // each line still maps to where it came from
    const [, appMap] = named(out, 'App-');
    const decoded = JSON.parse(appMap.source);
    expect(
      decodeMappings(decoded.mappings).map((line: number[][]) => [decoded.sources[line[0][1]], line[0][2]]),
    ).toEqual([
      ['/shared.ts', 0],
      ['/shared.ts', 1],
      ['/App.tsx', 0],
    ]);
    const mappedOne = JSON.parse(oneMap.source);
    expect(
      decodeMappings(mappedOne.mappings).map((line: number[][]) => [
        mappedOne.sources[line[0][1]],
        line[0][2],
      ]),
    ).toEqual([
      ['/One.tsx', 0],
      ['/shared.ts', 2],
      ['/shared.ts', 3],
    ]);
  });

  it('gives the app’s bundle what three or more later bundles need, rather than a copy to each', () => {
    const assets = exported();
    const three = { ...assets[9], filename: `${dir}/Three-9999.js`, source: define(8, [12]) };
    assets[5].metadata.paths[5][8] = `/${dir}/Three-9999.js`;
    const out = moveSharedIntoAppChunk([...assets, three]);
    expect(ids(named(out, 'App-')[0])).toEqual([10, 11, 12, 13, 5]);
    expect(ids(named(out, 'One-')[0])).toEqual([6]);
    expect(ids(named(out, 'Three-')[0])).toEqual([8]);
  });

  it('renames what changed and every bundle that loads it, and points each at the new names', () => {
    const out = moveSharedIntoAppChunk(exported());
    const [first, firstMap] = named(out, 'index-');
    const [app, appMap] = named(out, 'App-');
    const [one] = named(out, 'One-');
    for (const [asset, old] of [
      [first, 'ffff'],
      [app, 'cccc'],
      [one, 'dddd'],
    ] as const) {
      expect(asset.filename).toMatch(/-[0-9a-f]{32}\.js$/);
      expect(asset.filename).not.toContain(old);
    }
    expect(first.source).toContain(`"/${app.filename}"`);
    expect(first.metadata.paths).toEqual({ 1: { 5: `/${app.filename}` } });
    expect(first.metadata.requires).toEqual([`${dir}/__expo-metro-runtime-aaaa.js`]);
    expect(first.source).toContain(`sourceMappingURL=/${firstMap.filename}`);
    expect(app.source).toContain(`"/${one.filename}"`);
    expect(app.metadata.paths[5][6]).toBe(`/${one.filename}`);
    expect(app.source.match(/sourceMappingURL=.*/g)).toEqual([`sourceMappingURL=/${appMap.filename}`]);
    expect(app.source).not.toContain('debugId');
  });

  it.each([
    [
      'the first bundle loads more than the app’s',
      (assets: Asset[]) => (assets[1].metadata.paths[2] = { 6: `/${dir}/One-dddd.js` }),
    ],
    [
      'a bundle holds more than module definitions',
      (assets: Asset[]) => (assets[7].source = `x();\n${assets[7].source}`),
    ],
    ['there is no shared bundle', (assets: Asset[]) => assets.splice(3, 2)],
  ])('leaves the bundles as they are when %s', (_case, change) => {
    const assets = exported();
    change(assets);
    const before = JSON.stringify(assets);
    expect(JSON.stringify(moveSharedIntoAppChunk(assets))).toBe(before);
  });

  it('reads back the mappings it writes', () => {
    const lines = [
      [
        [0, 0, 0, 0],
        [12, 1, 40, 3, 2],
      ],
      [],
      [[4, 0, 7, 9]],
    ];
    expect(decodeMappings(encodeMappings(lines))).toEqual(lines);
  });
});
