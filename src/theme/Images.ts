/**
 * The browser's pictures are the page template's own (public/splash/): the page draws the splash with them
 * before any script has run, the development server and the export serve them at the same addresses, and
 * the app then draws with the very files the page has already fetched. Their names carry the MD5 of their
 * content, as the export's own would, so a browser keeps them for good; scripts/web-template.test.ts holds
 * them to the pictures of src/assets/images/.
 */
export const Images = {
  /** the blurred full-screen picture behind nearly every screen */
  mainBackground: { uri: '/splash/main-background.24bc2d4f2332ac61115d65ee813bb95f.jpg' },
  logo: { uri: '/splash/logo.2b33118ed5a5fb46a32043e2535eb4ef.png' },
} as const;
