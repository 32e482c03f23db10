/**
 * `npx tsx scripts/web-fonts.ts`: makes the web build's fonts from the TrueType files the phones load:
 * WOFF2, cut down to the Latin scripts, punctuation and symbols a UK service shows (any other character
 * falls back to the system font), named by a hash of their content so hosts can cache them for good.
 * Writes public/fonts/ and points the page template's preloads and font faces at the new files.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'public', 'fonts');
const TEMPLATE = join(ROOT, 'public', 'index.html');

const FACES = [
  { name: 'roboto-400', source: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf' },
  { name: 'roboto-700', source: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf' },
];

// Basic Latin, Latin-1 (accents, £), Latin Extended-A (Welsh, Polish, Czech... names), general
// punctuation (curly quotes, dashes, ellipsis), currency signs, arrows and the replacement character.
const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2190, 0x21ff],
  [0xfffd, 0xfffd],
];
const TEXT = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

async function main() {
  for (const old of readdirSync(OUT).filter((file) => file.endsWith('.woff2'))) rmSync(join(OUT, old));
  let template = readFileSync(TEMPLATE, 'utf8');
  for (const face of FACES) {
    const source = readFileSync(require.resolve(face.source));
    const woff2 = await subsetFont(source, TEXT, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const file = `${face.name}.${hash}.woff2`;
    writeFileSync(join(OUT, file), woff2);
    template = template.replace(new RegExp(`/fonts/${face.name}\\.[0-9a-f]+\\.woff2`, 'g'), `/fonts/${file}`);
    console.log(`${file}: ${source.length} bytes of TrueType, ${woff2.length} bytes of WOFF2`);
  }
  writeFileSync(TEMPLATE, template);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
