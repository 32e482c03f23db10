/*
 * Checks the level calculation against signals whose root mean square is known in advance, and
 * against blocks that hold nothing to measure.
 */
import { SILENCE_DB, decibelsFullScale } from './decibels';

function sine(amplitude: number, length = 4800) {
  return Float32Array.from({ length }, (_, i) => amplitude * Math.sin((2 * Math.PI * 440 * i) / 48000));
}

// A sine's root mean square is its amplitude over √2, so at full scale it reads 20 log10(0.7071) =
// -3.01, and a tenth of the amplitude takes off 20 more.
it.each([
  ['a full-scale square wave', Float32Array.from({ length: 480 }, (_, i) => (i % 2 ? 1 : -1)), 0],
  ['a full-scale sine', sine(1), -3.01],
  ['a sine at a tenth of full scale', sine(0.1), -23.01],
  ['a sine at a thousandth', sine(0.001), -63.01],
  ['silence', new Float32Array(480), SILENCE_DB],
  ['no samples', new Float32Array(0), SILENCE_DB],
])('%s measures %p dB full scale', (_, samples, expected) => {
  expect(decibelsFullScale(samples)).toBeCloseTo(expected, 1);
});
