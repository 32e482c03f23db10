/*
 * Pins down the scaling arithmetic for a box of 1500 by 1500.
 */
import { fitWithin } from './fit';

// The screenshot is bound by its height: 1500 / 2532 is about 0.592, and 1170 times that rounds to
// 693. The panorama's height comes to 0.33, which is raised to 1.
it.each([
  ['a 12-megapixel landscape photo', { width: 4000, height: 3000 }, { width: 1500, height: 1125 }],
  ['a portrait photo', { width: 3000, height: 4000 }, { width: 1125, height: 1500 }],
  ['a tall narrow screenshot', { width: 1170, height: 2532 }, { width: 693, height: 1500 }],
  ['a picture that fits keeps its size', { width: 800, height: 600 }, { width: 800, height: 600 }],
  ['exactly the box', { width: 1500, height: 1500 }, { width: 1500, height: 1500 }],
  ['a hairline panorama never drops to no pixels', { width: 90000, height: 20 }, { width: 1500, height: 1 }],
])('%s', (_, size, fitted) => {
  expect(fitWithin(size, 1500, 1500)).toEqual(fitted);
});
