/** Silence, as the phones' meters report it. */
export const SILENCE_DB = -160;

/** The level of a block of samples in decibels full scale: the root mean square, 20 log10. */
export function decibelsFullScale(samples: Float32Array): number {
  if (samples.length === 0) return SILENCE_DB;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
}
