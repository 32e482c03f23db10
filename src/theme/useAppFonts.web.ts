/**
 * In the browser the page template declares the fonts (fetched once its first frame is drawn, swapped in
 * when they arrive), so the first screen never waits for them, and the font loader and its asset code stay
 * out of the code the first screen waits for.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
