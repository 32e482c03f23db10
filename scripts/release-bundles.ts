import fs from 'node:fs';
import path from 'node:path';

import { SANDBOX_KEYS } from '../sandbox/src/addresses';

/**
 * What of the sandbox an exported bundle holds. A release build must hold nothing of it: no module from
 * the sandbox's folder (told by the source maps, which name every module a bundle is made of), none of its
 * default keys, no address of its pages (the video platform's browser client among them).
 */

/** Texts that only the sandbox's own code or its defaults would put into a bundle. */
export const SANDBOX_MARKS: readonly string[] = [
  ...Object.values(SANDBOX_KEYS),
  'sandbox/src/',
  'sandbox/pages/',
  '@medrona/sandbox',
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Each trace of the sandbox in the export at `exportDir`, with the files it is in, for a project at `projectRoot`. */
export function sandboxTraces(exportDir: string, projectRoot: string): string[] {
  const sandboxDir = path.join(path.resolve(projectRoot), 'sandbox') + path.sep;
  const found = new Map<string, string[]>();
  const trace = (what: string, file: string) => found.set(what, [...(found.get(what) ?? []), file]);
  for (const file of filesUnder(exportDir)) {
    const name = path.relative(exportDir, file);
    if (file.endsWith('.map')) {
      const map = JSON.parse(fs.readFileSync(file, 'utf8')) as { sourceRoot?: string; sources?: string[] };
      for (const source of map.sources ?? []) {
        // Metro names a module by its path from the project's root, written with a leading slash
        const named = source.replace(/^file:\/\//, '');
        const resolved = named.startsWith(path.resolve(projectRoot) + path.sep)
          ? named
          : path.resolve(projectRoot, map.sourceRoot ?? '', named.replace(/^\/+/, ''));
        if (resolved.startsWith(sandboxDir))
          trace(`the module ${path.relative(projectRoot, resolved)}`, name);
      }
      continue;
    }
    // bytecode bundles keep their strings as they are, so they are read as bytes too
    const content = fs.readFileSync(file);
    for (const mark of SANDBOX_MARKS) if (content.includes(mark)) trace(`"${mark}"`, name);
  }
  return [...found].map(([what, files]) => `${what}, in ${files.sort().join(', ')}`);
}

/**
 * The web scripts of the export at `exportDir` holding a module whose function is not written inside
 * parentheses (the minifier's `wrap_func_args`, set in metro.config.js), each with how many; or, when no
 * script holds a module in the form looked for, that. V8 compiles a parenthesised function as the script
 * streams in, off the page's main thread; a minifier or Expo upgrade that dropped the option, or wrote
 * modules another way, would move that work back onto the first screen's drawing without a word.
 */
export function unparenthesisedModules(exportDir: string): string[] {
  const web = path.join(exportDir, '_expo/static/js/web');
  if (!fs.existsSync(web)) return [`no web scripts in ${path.relative(exportDir, web)}`];
  let wrapped = 0;
  const bare = filesUnder(web)
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => {
      const code = fs.readFileSync(file, 'utf8');
      wrapped += code.match(/^__d\(\(function\b/gm)?.length ?? 0;
      const count = code.match(/^__d\(function\b/gm)?.length ?? 0;
      return count > 0
        ? [`${path.relative(exportDir, file)} (${count} module${count === 1 ? '' : 's'})`]
        : [];
    });
  if (bare.length === 0 && wrapped === 0)
    return ['no web script holds a module written as `__d((function`: the bundles are laid out another way'];
  return bare;
}
