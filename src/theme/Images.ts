/**
 * The browser's pictures are the page template's own (public/splash/): the page draws the splash with them
 * before any script has run, the development server and the export serve them at the same addresses, and
 * the app then draws with the very files the page has already fetched. Their names carry the MD5 of their
 * content, as the export's own would, so a browser keeps them for good; scripts/web-template.test.ts holds
 * them to the pictures of src/assets/images/.
 */
export const Images = {
  /** the blurred full-screen picture behind nearly every screen */
  // with their sizes, which the bundler gives the pictures it bundles: "cover" and "contain" are worked out
  // from them, and the app's splash must lie on the page's to the pixel. The background's file is half the
  // size it is drawn at (375 × 667): a blur loses nothing by it, and the page's first frame decodes a
  // quarter of the pixels (and the file is a third of the bytes).
  mainBackground: {
    uri: '/splash/main-background.9c973f6051cbf420cde473c3f63910bb.webp',
    width: 750,
    height: 1334,
  },
  logo: { uri: '/splash/logo.0d9254a9022128ef26797a67ef90f119.webp', width: 511, height: 137 },
} as const;
