/**
 * `npx tsx scripts/web-fonts.ts`: makes the web build's fonts from the TrueType files the phones load, and
 * writes their declarations into the page template (public/index.html, between the app-fonts markers).
 *
 * Each face is cut in WOFF2 files by range, as the big font services do: the basic Latin that the first
 * screens draw (fetched as soon as the page's first frame is drawn), and the accented letters, typographic
 * punctuation and symbols (each fetched only when a page draws one of its characters, through
 * `unicode-range`). None is preloaded: Chrome holds a page's first frame until its preloaded fonts have
 * arrived, and the splash must never wait for a font. Hinting is left out:
 * phones and Macs never use it; so are the glyphs only the layout rules reach (kerning stays). Text is
 * drawn in a system font until a file arrives (`font-display: swap`).
 * Files are named by a hash of their content, so hosts can cache them for good.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'public', 'fonts');
const TEMPLATE = join(ROOT, 'public', 'index.html');

const FACES = [
  {
    family: 'Roboto',
    name: 'roboto-400',
    source: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  },
  {
    family: 'Roboto-Bold',
    name: 'roboto-700',
    source: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
  },
];

type Range = [number, number];
const SUBSETS: { name: string; early: boolean; ranges: Range[] }[] = [
  {
    // Basic Latin: all the first screens (splash, sign-in, the slot list) draw
    name: 'basic',
    early: true,
    ranges: [[0x20, 0x7e]],
  },
  {
    // Latin-1 (accents, £), curly quotes, dashes, ellipsis, the euro and the replacement sign
    name: 'latin',
    early: false,
    ranges: [
      [0xa0, 0xff],
      [0x2000, 0x206f],
      [0x20ac, 0x20ac],
      [0xfffd, 0xfffd],
    ],
  },
  {
    // Latin Extended-A (Welsh, Polish, Czech, Turkish... names), other currency signs, arrows
    name: 'latin-ext',
    early: false,
    ranges: [
      [0x100, 0x17f],
      [0x20a0, 0x20ab],
      [0x20ad, 0x20cf],
      [0x2190, 0x21ff],
    ],
  },
];

const hex = (code: number) => code.toString(16).toUpperCase();
const unicodeRange = (ranges: Range[]) =>
  ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
const text = (ranges: Range[]) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');

async function main() {
  for (const old of readdirSync(OUT).filter((file) => file.endsWith('.woff2'))) rmSync(join(OUT, old));
  const early = new Set<string>();
  const faces: string[] = [];
  for (const face of FACES) {
    const source = readFileSync(require.resolve(face.source));
    for (const subset of SUBSETS) {
      const woff2 = await subsetFont(source, text(subset.ranges), {
        targetFormat: 'woff2',
        noHinting: true,
        // only the glyphs of the range's own characters: the ligatures, small capitals and figure styles
        // its layout rules could reach nearly doubled each file, and no screen asks for them
        noLayoutClosure: true,
      });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
      const file = `/fonts/${face.name}-${subset.name}.${hash}.woff2`;
      writeFileSync(join(ROOT, 'public', file), woff2);
      if (subset.early) early.add(face.family);
      faces.push(
        [
          '@font-face {',
          `  font-family: '${face.family}';`,
          `  src: url('${file}') format('woff2');`,
          '  font-display: swap;',
          `  unicode-range: ${unicodeRange(subset.ranges)};`,
          '}',
        ].join('\n'),
      );
      console.log(`${file}: ${woff2.length} bytes (from ${source.length} bytes of TrueType)`);
    }
  }
  // `document.fonts.load` fetches the faces that draw a space: each family's basic Latin
  const loads = [...early].map((family) => `document.fonts.load("1em '${family}'");`).join(' ');
  const block = [
    '<style id="app-fonts">',
    ...faces,
    '</style>',
    '<script id="app-fonts-early">',
    `  requestAnimationFrame(function () { setTimeout(function () { ${loads} }, 0); });`,
    '</script>',
  ].join('\n');
  const template = readFileSync(TEMPLATE, 'utf8');
  const marked = /(<!-- app-fonts -->)[\s\S]*?(<!-- \/app-fonts -->)/;
  if (!marked.test(template)) throw new Error(`${TEMPLATE} has no <!-- app-fonts --> markers`);
  writeFileSync(TEMPLATE, template.replace(marked, `$1\n${block}\n$2`));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
