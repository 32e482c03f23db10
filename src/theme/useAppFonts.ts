import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';

import { BASE_FONT_FAMILY, BASE_FONT_FAMILY_BOLD } from './fonts';

const fontAssets = {
  [BASE_FONT_FAMILY]: Roboto_400Regular,
  [BASE_FONT_FAMILY_BOLD]: Roboto_700Bold,
};

/** Phones load the app's fonts before the first screen: whether they are ready, and why not if they failed. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(fontAssets);
}
