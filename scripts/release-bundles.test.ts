import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sandboxTraces, unparenthesisedModules } from './release-bundles';

const ROOT = '/home/dev/medrona';

/** An export folder holding one bundle and its source map, named by `sources`. */
function exported(bundle: string | Buffer, sources: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-bundles-'));
  const js = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(js, 'App-1.js'), bundle);
  fs.writeFileSync(path.join(js, 'App-1.js.map'), JSON.stringify({ version: 3, sources, mappings: '' }));
  return dir;
}

describe('sandbox traces in an exported bundle', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const traces = (bundle: string | Buffer, sources: string[]) => {
    const dir = exported(bundle, sources);
    dirs.push(dir);
    return sandboxTraces(dir, ROOT);
  };

  it('finds none in a bundle made of the app and its libraries', () => {
    expect(
      traces('var a="https://api.medrona.co.uk";', [
        '/src/api/settings.ts',
        '/node_modules/react/index.js',
        // a folder of the app that merely has the word in its name
        '/src/screens/sandboxed/Thing.tsx',
        `${ROOT}/src/App.tsx`,
      ]),
    ).toEqual([]);
  });

  it.each([
    [
      'a module of the sandbox, named from the root',
      'x',
      ['/src/App.tsx', '/sandbox/src/addresses.ts'],
      'the module sandbox/src/addresses.ts, in _expo/static/js/web/App-1.js.map',
    ],
    [
      'the video client served from its pages, by absolute path',
      'x',
      [`${ROOT}/sandbox/pages/assets/video-session.js`],
      'the module sandbox/pages/assets/video-session.js, in _expo/static/js/web/App-1.js.map',
    ],
    [
      "the video platform's default key",
      'var k="46881203";',
      [],
      '"46881203", in _expo/static/js/web/App-1.js',
    ],
    [
      "the NHS directory's default key, in a bytecode bundle",
      Buffer.concat([Buffer.from([0xc6, 0x1f, 0x00]), Buffer.from('5b0c1f0e9a7d4c3e8f2a6b1d0c9e8f7a')]),
      [],
      '"5b0c1f0e9a7d4c3e8f2a6b1d0c9e8f7a", in _expo/static/js/web/App-1.js',
    ],
    [
      'an address of its pages',
      'fetch("/sandbox/pages/assets/video-session.js")',
      [],
      '"sandbox/pages/", in _expo/static/js/web/App-1.js',
    ],
  ])('finds %s', (_case, bundle, sources, trace) => {
    expect(traces(bundle, sources)).toEqual([trace]);
  });
});

describe('modules of the web scripts written outside parentheses', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('names each script holding one, with how many, and passes one whose modules are all wrapped', () => {
    const wrapped = '__d((function(g,r,i,a,m,e,d){m.exports=(()=>1)}),0,[]);\n__d((function(g){}),1,[]);\n';
    const bare =
      '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);\n__d((function(g){}),1,[]);\n__d(function(g){},2,[]);';
    const good = exported(wrapped, []);
    const bad = exported(bare, []);
    dirs.push(good, bad);
    expect(unparenthesisedModules(good)).toEqual([]);
    expect(unparenthesisedModules(bad)).toEqual(['_expo/static/js/web/App-1.js (2 modules)']);
  });

  it('says so when no script holds a module in the form it looks for', () => {
    const other = exported('(globalThis.define||function(){})(function(){},0);', []);
    dirs.push(other);
    expect(unparenthesisedModules(other)).toEqual([
      'no web script holds a module written as `__d((function`: the bundles are laid out another way',
    ]);
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'release-bundles-'));
    dirs.push(empty);
    expect(unparenthesisedModules(empty)).toEqual(['no web scripts in _expo/static/js/web']);
  });
});
