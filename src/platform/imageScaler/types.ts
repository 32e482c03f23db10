export interface ScaleOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1 */
  quality: number;
}

export interface ImageScalerCapability {
  /**
   * The picture at `address` (a data URL or a file address) scaled to fit inside the box, never enlarged,
   * turned upright and encoded as JPEG without the source's metadata; the JPEG file in base64. Nothing it
   * writes along the way is left behind.
   */
  scaleToJpeg(address: string, options: ScaleOptions): Promise<string>;
}
