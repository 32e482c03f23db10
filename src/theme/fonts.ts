import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** The app's base font family, given to every text that sets none of its own. */
export const BASE_FONT_FAMILY = 'Roboto';
/**
 * Custom fonts are registered one face per family name, so bold text in the base family is drawn with the
 * bold face instead of a synthesised one.
 */
export const BASE_FONT_FAMILY_BOLD = 'Roboto-Bold';

export const fontAssets = {
  [BASE_FONT_FAMILY]: Roboto_400Regular,
  [BASE_FONT_FAMILY_BOLD]: Roboto_700Bold,
};
