import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const template = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
const preloads = [...template.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="(\w+)"/g)].map(
  ([, href, as]) => ({ href, as }),
);

describe('the page template', () => {
  it('draws the splash pictures from the addresses the web export gives them', () => {
    const images = [...template.matchAll(/(?:\ssrc="|url\(')(\/assets\/[^"']+)/g)].map(([, href]) => href);
    expect([...new Set(images.map((href) => href.replace(/\.[0-9a-f]{32}\./, '.')))].sort()).toEqual([
      '/assets/src/assets/images/logo.png',
      '/assets/src/assets/images/main-background.jpg',
    ]);
    for (const href of images) {
      // the export names an asset by the MD5 of its content: a changed picture moves its address
      const [, path, hash, kind] = /^\/assets\/(.+)\.([0-9a-f]{32})\.(\w+)$/.exec(href)!;
      const content = readFileSync(join(ROOT, `${path}.${kind}`));
      expect(createHash('md5').update(content).digest('hex')).toBe(hash);
    }
  });

  it('preloads only fonts that are there', () => {
    const fonts = preloads.filter((link) => link.as === 'font');
    expect(fonts.length).toBeGreaterThan(0);
    for (const { href } of fonts) expect(existsSync(join(ROOT, 'public', href))).toBe(true);
  });
});
