/*
 * Holds public/index.html to the files it names: the splash pictures, the inlined logo and the
 * fonts block that scripts/web-fonts.ts writes. The page is read once as text when the module
 * loads, and the tests pick its parts out with patterns tied to the exact quoting and attribute
 * order. Nothing is rendered and no page script runs.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const template = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
const preloads = [...template.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="(\w+)"/g)].map(
  ([, href, as]) => ({ href, as }),
);

describe('the page template', () => {
  it('draws the splash from pictures of its own, the app’s pictures named by their content', () => {
    const images = [...template.matchAll(/(?:\ssrc="|url\(')(\/splash\/[^"']+)/g)].map(([, href]) => href);
    // the app's web pictures are the template's, so a browser fetches each once
    // (read as text: jest resolves the phones' Images.native.ts)
    const webImages = readFileSync(join(ROOT, 'src/theme/Images.ts'), 'utf8');
    const app = [...webImages.matchAll(/uri: '([^']+)'/g)].map(([, uri]) => uri);
    // The page may draw one picture several times, hence the set; the app's list is compared as it
    // stands, so a URI repeated there fails.
    expect([...new Set(images)].sort()).toEqual([...app].sort());
    // `/splash/logo.<32 hex digits>.webp`, for example, splits into `logo`, the hash and `webp`,
    // which lead back to src/assets/images/logo.webp. Changing a picture therefore means renewing
    // its public copy, its hash and both references.
    for (const href of new Set(images)) {
      // served by the development server and copied by the export from public/, under the same name
      const [, name, hash, kind] = /^\/splash\/(.+)\.([0-9a-f]{32})\.(\w+)$/.exec(href)!;
      const copy = readFileSync(join(ROOT, 'public', href));
      expect(copy.equals(readFileSync(join(ROOT, 'src/assets/images', `${name}.${kind}`)))).toBe(true);
      expect(createHash('md5').update(copy).digest('hex')).toBe(hash);
    }
  });

  it('holds the logo in the page as the very bytes of its file', () => {
    const [, inline] =
      /\.logo \.picture \{\s*background-image: url\('data:image\/webp;base64,([^']+)'\)/.exec(template)!;
    const [, file] = /<img src="(\/splash\/logo\.[^"]+)"/.exec(template)!;
    expect(Buffer.from(inline, 'base64').equals(readFileSync(join(ROOT, 'public', file)))).toBe(true);
  });

  it('fetches the first screens’ fonts after the first frame, and preloads none', () => {
    // Chrome holds a page's first frame until its preloaded fonts arrive
    expect(preloads.filter((link) => link.as === 'font')).toEqual([]);
    const [, early] = /<script id="app-fonts-early">([\s\S]*?)<\/script>/.exec(template)!;
    const loaded = [...early.matchAll(/document\.fonts\.load\("1em '([^']+)'"\)/g)].map(
      ([, family]) => family,
    );
    expect(loaded.sort()).toEqual(['Roboto', 'Roboto-Bold']);
    // Relies on `src` directly following `font-family`, as web-fonts.ts writes them: two faces by
    // three subsets give six declarations, so a family appears here more than once.
    const declared = [...template.matchAll(/font-family: '([^']+)';\s*src: url\('([^']+)'\)/g)];
    for (const family of loaded) expect(declared.some(([, name]) => name === family)).toBe(true);
    for (const [, , href] of declared) expect(existsSync(join(ROOT, 'public', href))).toBe(true);
  });
});
