/** The app's base font family, given to every text that sets none of its own. */
export const BASE_FONT_FAMILY = 'Roboto';
/**
 * Custom fonts are registered one face per family name, so bold text in the base family is drawn with the
 * bold face instead of a synthesised one.
 */
export const BASE_FONT_FAMILY_BOLD = 'Roboto-Bold';
