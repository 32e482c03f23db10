import { Image } from 'react-native';

import type { MenuIconName } from './MenuIcon';

/**
 * The same three Material glyphs as the phones draw, as pictures of their own outlines: in the browser the
 * icon font's loader and its glyph table would otherwise be shared with the call screen's icons, and so
 * fetched by every first visit.
 */
const OUTLINES: Record<MenuIconName, string> = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  'sign-out':
    'M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z',
};

function picture(name: MenuIconName, color: string) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${OUTLINES[name]}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The settings menu's entry icons: decoration beside a text that names the entry. */
export function MenuIcon({ name, color, size = 24 }: { name: MenuIconName; color: string; size?: number }) {
  return <Image source={{ uri: picture(name, color) }} style={{ width: size, height: size }} aria-hidden />;
}
