/*
 * Tests the phones' scaler with the manipulator and the file system replaced by mocks, so no
 * picture is really decoded. It follows one call from the measured size through an optional resize
 * to the returned base64 and the deleted file.
 */
import { deleteAsync } from 'expo-file-system/legacy';
import { ImageManipulator } from 'expo-image-manipulator';

import { imageScaler } from './index.native';

// Has to return a promise, because the scaler chains catch onto the delete.
jest.mock('expo-file-system/legacy', () => ({ deleteAsync: jest.fn(async () => undefined) }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** The manipulator as the scaler sees it, for a picture of the given size. */
function pictureOf(width: number, height: number) {
  const saved = { uri: 'file:///cache/ImageManipulator/scaled.jpg', base64: 'U0NBTEVE' };
  const image = (w: number, h: number) => ({
    width: w,
    height: h,
    release: jest.fn(),
    saveAsync: jest.fn(async () => saved),
  });
  // Renders at whatever size it is asked for, as the scaler's second render expects.
  const resize = jest.fn((size: { width: number; height: number }) => ({
    renderAsync: async () => image(size.width, size.height),
  }));
  // Every manipulate call shares this one resize mock, so the test sees a resize whichever call
  // made it.
  jest
    .mocked(ImageManipulator.manipulate)
    .mockImplementation(() => ({ resize, renderAsync: async () => image(width, height) }) as never);
  return { resize };
}

// For 4000 by 3000 the scale is 1500 / 4000 = 0.375, giving 1500 by 1125; 640 by 480 already fits,
// so resize must stay untouched.
it.each([
  ['a large photo is scaled down to fit', 4000, 3000, { width: 1500, height: 1125 }],
  ['a small picture keeps its size', 640, 480, null],
])('%s, encoded as JPEG, and its file removed once read', async (_, width, height, resized) => {
  const { resize } = pictureOf(width, height);
  const base64 = await imageScaler.scaleToJpeg('data:image/png;base64,AAAA', {
    maxWidth: 1500,
    maxHeight: 1500,
    quality: 0.8,
  });
  expect(base64).toBe('U0NBTEVE');
  if (resized) expect(resize).toHaveBeenCalledWith(resized);
  else expect(resize).not.toHaveBeenCalled();
  expect(deleteAsync).toHaveBeenCalledWith('file:///cache/ImageManipulator/scaled.jpg', { idempotent: true });
});
