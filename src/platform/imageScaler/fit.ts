export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is scaled to so that it fits inside the box with its proportions kept; a picture
 * that fits already keeps its size. Whole pixels, never below one.
 */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
