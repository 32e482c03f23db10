const { createHash } = require('node:crypto');

/**
 * The web export's bundles, rearranged so that the splash waits for nothing but its own code, and a first
 * visit fetches no code that only later screens run.
 *
 * Expo puts the modules that two or more later bundles share into a shared bundle (`__common`), and the page
 * runs it ahead of the first bundle. Here the first bundle holds only the splash and loads the app's bundle
 * on its own (src/Root.web.tsx), and every later bundle is loaded from inside the app's. So each shared
 * module can go where it is first needed instead: into the app's bundle when the app's own modules use it,
 * otherwise into each later bundle that uses it (a module defined twice keeps its first definition, so a
 * copy in two bundles is harmless). Bundles whose content changes get new names from it, as the export's
 * own do, and so does every bundle that loads one of them.
 *
 * Works on the export's serial assets (`{ filename, type, source, metadata }`); answers them unchanged when
 * they are not laid out as described (no shared bundle, a first bundle that loads more than one other, or a
 * bundle that is not a plain list of module definitions).
 */
/** A shared module that this many later bundles use goes into the app's bundle rather than into each. */
const WIDELY_USED = 3;

function moveSharedIntoAppChunk(artifacts) {
  const scripts = artifacts.filter((asset) => asset.type === 'js');
  const shared = scripts.find((asset) => /(^|\/)__common-[0-9a-f]+\.js$/.test(asset.filename));
  const first = scripts.find(
    (asset) => !asset.metadata.isAsync && asset.metadata.requires?.includes(shared?.filename),
  );
  const loadedByFirst = bundlesLoadedBy(first);
  if (!shared || !first || loadedByFirst.length !== 1) return artifacts;
  const app = scripts.find(
    (asset) => asset.metadata.isAsync && loadedByFirst[0].endsWith(`/${asset.filename}`),
  );
  const later = scripts.filter((asset) => asset.metadata.isAsync && asset !== app);
  const parsed = new Map(
    [app, shared, ...later].filter(Boolean).map((asset) => [asset, modulesOf(asset.source)]),
  );
  if (!app || [...parsed.values()].some((modules) => modules === null)) return artifacts;

  const sharedModules = new Map(parsed.get(shared).map((module) => [module.id, module]));
  /** The shared modules that the given modules need, directly or through other shared modules, in order. */
  const neededBy = (modules, among) => {
    const needed = new Set();
    const pending = modules.flatMap((module) => module.deps);
    while (pending.length) {
      const id = pending.pop();
      if (needed.has(id) || !among.has(id)) continue;
      needed.add(id);
      pending.push(...among.get(id).deps);
    }
    return [...among.values()].filter((module) => needed.has(module.id));
  };

  const maps = new Map(artifacts.filter((asset) => asset.type === 'map').map((map) => [map.filename, map]));
  const mapOf = (asset) => maps.get(`${asset.filename}.map`);
  const added = new Map();
  const rebuild = (asset, pieces) => {
    added.set(
      asset,
      hashOf(pieces.filter((piece) => piece.from !== asset).map((piece) => piece.module.text)),
    );
    asset.source = pieces.map((piece) => piece.module.text).join('\n');
    const map = mapOf(asset);
    if (map)
      map.source = JSON.stringify(joinMaps(pieces.map((piece) => ({ ...piece, map: mapOf(piece.from) }))));
  };

  // What the app's own modules use, and what many later bundles use (a copy in each would cost more on the
  // way through the app than one in the app's bundle: the first screens alone fetch three or four bundles).
  const widelyUsed = new Map();
  for (const asset of later) {
    for (const module of neededBy(parsed.get(asset), sharedModules)) {
      widelyUsed.set(module.id, (widelyUsed.get(module.id) ?? 0) + 1);
    }
  }
  const forApp = neededBy(
    [
      ...parsed.get(app),
      ...[...widelyUsed].filter(([, count]) => count >= WIDELY_USED).map(([id]) => ({ deps: [id] })),
    ],
    sharedModules,
  );
  rebuild(app, [
    ...forApp.map((module) => ({ module, from: shared })),
    ...parsed.get(app).map((module) => ({ module, from: app })),
  ]);
  app.metadata.paths = { ...shared.metadata.paths, ...app.metadata.paths };
  const rest = new Map([...sharedModules].filter(([id]) => !forApp.some((module) => module.id === id)));
  for (const asset of later) {
    const copies = neededBy(parsed.get(asset), rest);
    if (copies.length === 0) continue;
    rebuild(asset, [
      ...parsed.get(asset).map((module) => ({ module, from: asset })),
      ...copies.map((module) => ({ module, from: shared })),
    ]);
    asset.metadata.paths = { ...pathsFor(shared, copies), ...asset.metadata.paths };
  }
  first.metadata.requires = first.metadata.requires.filter((name) => name !== shared.filename);

  renameChanged([first, app, ...later], added, mapOf);
  return artifacts.filter((asset) => asset !== shared && asset !== mapOf(shared));
}

/** The addresses of the bundles a bundle loads (`paths`: by importing module, the address by module loaded). */
function bundlesLoadedBy(asset) {
  return Object.values(asset?.metadata.paths ?? {}).flatMap((targets) => Object.values(targets));
}

/** The shared bundle's `paths` entries that belong to the given modules. */
function pathsFor(shared, modules) {
  const ids = new Set(modules.map((module) => String(module.id)));
  return Object.fromEntries(Object.entries(shared.metadata.paths ?? {}).filter(([id]) => ids.has(id)));
}

const hashOf = (texts) => (texts.length ? createHash('md5').update(texts.join('\n')).digest('hex') : '');

/**
 * A bundle as its module definitions, each with its id, the ids it requires, its text and the source lines
 * it spans; null when the bundle holds anything else. The closing source-map and debug-id comments are
 * left out: the bundle is written anew.
 */
function modulesOf(source) {
  const lines = source.split('\n');
  while (lines.length && /^(\/\/# (sourceMappingURL|debugId)=.*)?$/.test(lines[lines.length - 1]))
    lines.pop();
  const modules = [];
  for (let line = 0; line < lines.length; line++) {
    if (lines[line].startsWith('__d(')) modules.push({ start: line, end: line + 1 });
    else if (modules.length) modules[modules.length - 1].end = line + 1;
    else return null;
  }
  for (const module of modules) {
    module.text = lines.slice(module.start, module.end).join('\n');
    const tail = /\},(\d+),(\[[\d,]*\]|\{[\s\S]*\})\);?$/.exec(module.text);
    if (!tail) return null;
    module.id = Number(tail[1]);
    const deps = JSON.parse(tail[2]);
    if (!Array.isArray(deps)) delete deps.paths;
    module.deps = Object.values(deps).filter((id) => typeof id === 'number');
  }
  return modules;
}

/**
 * Renames every bundle that changed or that loads, however indirectly, one that changed: its new name
 * carries a hash of its old name (which the export made from its modules and those of the bundles it
 * reaches) and of what was added to it and to those it reaches.
 */
function renameChanged(assets, added, mapOf) {
  const byAddress = new Map(assets.map((asset) => [`/${asset.filename}`, asset]));
  const reach = (asset, seen = new Set()) => {
    if (seen.has(asset)) return seen;
    seen.add(asset);
    for (const address of bundlesLoadedBy(asset)) {
      const target = byAddress.get(address);
      if (target) reach(target, seen);
    }
    return seen;
  };
  const renamed = new Map();
  for (const asset of assets) {
    const extra = [...reach(asset)].map((reached) => added.get(reached) ?? '').filter(Boolean);
    if (extra.length === 0) continue;
    const hash = createHash('md5')
      .update([asset.filename, ...extra].join('\n'))
      .digest('hex');
    renamed.set(asset.filename, asset.filename.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`));
  }
  const swap = (text) => [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
  for (const asset of assets) {
    const map = mapOf(asset);
    asset.filename = renamed.get(asset.filename) ?? asset.filename;
    asset.source = swap(asset.source);
    for (const targets of Object.values(asset.metadata.paths ?? {})) {
      for (const key of Object.keys(targets)) targets[key] = swap(targets[key]);
    }
    if (map) {
      map.filename = `${asset.filename}.map`;
      // a bundle written anew has lost its comments; the others name their map by the name just swapped
      if (added.has(asset)) asset.source += `\n//# sourceMappingURL=/${map.filename}`;
    }
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings, line by line, as absolute [column, source, line, column, name?] segments. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((text) => {
    let column = 0;
    return (text ? text.split(',') : []).map((segment) => {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      const out = [column];
      for (let i = 1; i < values.length; i++) out.push((state[i - 1] += values[i]));
      return out;
    });
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  const vlq = (number) => {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    let out = '';
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value) digit |= 32;
      out += BASE64[digit];
    } while (value);
    return out;
  };
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let out = vlq(segment[0] - column);
          column = segment[0];
          for (let i = 1; i < segment.length; i++) {
            out += vlq(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/** One source map for modules taken from several bundles, each piece's lines mapped as in its own map. */
function joinMaps(pieces) {
  const sources = [];
  const sourcesContent = [];
  const names = [];
  const offsets = new Map();
  const lines = [];
  for (const { module, map } of pieces) {
    const lineCount = module.end - module.start;
    if (!map) {
      for (let i = 0; i < lineCount; i++) lines.push([]);
      continue;
    }
    if (!offsets.has(map)) {
      const parsed = JSON.parse(map.source);
      offsets.set(map, {
        parsed,
        lines: decodeMappings(parsed.mappings),
        sources: sources.length,
        names: names.length,
      });
      sources.push(...parsed.sources);
      sourcesContent.push(...(parsed.sourcesContent ?? parsed.sources.map(() => null)));
      names.push(...(parsed.names ?? []));
    }
    const from = offsets.get(map);
    for (let line = module.start; line < module.end; line++) {
      lines.push(
        (from.lines[line] ?? []).map((segment) =>
          segment.length === 1
            ? segment
            : [
                segment[0],
                segment[1] + from.sources,
                segment[2],
                segment[3],
                ...(segment.length > 4 ? [segment[4] + from.names] : []),
              ],
        ),
      );
    }
  }
  return { version: 3, sources, sourcesContent, names, mappings: encodeMappings(lines) };
}

module.exports = { moveSharedIntoAppChunk, decodeMappings, encodeMappings };
