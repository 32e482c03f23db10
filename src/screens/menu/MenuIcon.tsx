import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const GLYPHS = { person: 'person', lock: 'lock', 'sign-out': 'logout' } as const;

export type MenuIconName = keyof typeof GLYPHS;

/** The settings menu's entry icons: decoration beside a text that names the entry. */
export function MenuIcon({ name, color, size = 24 }: { name: MenuIconName; color: string; size?: number }) {
  return <MaterialIcons name={GLYPHS[name]} size={size} color={color} aria-hidden />;
}
