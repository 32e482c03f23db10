/*
 * Scales a picture with the phone's image manipulator and returns it as base64 JPEG. The picture
 * is rendered once to learn its size, rendered again only if it must shrink, then saved, and the
 * saved file is deleted.
 */
import { deleteAsync } from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { log } from '../log';
import { fitWithin } from './fit';
import type { ImageScalerCapability } from './types';

export const imageScaler = {
  async scaleToJpeg(address, { maxWidth, maxHeight, quality }) {
    const original = await ImageManipulator.manipulate(address).renderAsync();
    const size = fitWithin(original, maxWidth, maxHeight);
    let image = original;
    // When the size is unchanged, image and original are the same object, so original is released
    // only after a second render has replaced it.
    if (size.width !== original.width || size.height !== original.height) {
      image = await ImageManipulator.manipulate(address).resize(size).renderAsync();
      original.release();
    }
    // Saving writes a new JPEG, without the source's metadata, into the app's cache.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    image.release();
    // Not awaited: the base64 is already in memory, and a failed delete only logs a warning.
    deleteAsync(saved.uri, { idempotent: true }).catch((error) =>
      log.warn('Could not remove a scaled picture from the cache', error),
    );
    if (!saved.base64) throw new Error('The picture could not be encoded.');
    return saved.base64;
  },
} satisfies ImageScalerCapability;
