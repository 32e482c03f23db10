/*
 * Takes or picks one picture with Expo's image picker and hands it back as a uri, name and type. A
 * camera photo also passes through `withinBox`, and a failure there or in the camera becomes an
 * error code instead of a rejection. A library photo is returned at its own size, and its failures
 * reach the caller.
 */
import {
  getCameraPermissionsAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin } from '../imageScaler/fit';
import type { CaptureResult, PhotoCaptureCapability } from './types';

const MAX_SIDE = 1500;

const nameOf = (asset: ImagePickerAsset) => asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg';

/** A camera photo brought inside the 1500-pixel box, as a full-quality JPEG. */
async function withinBox(asset: ImagePickerAsset) {
  const size = fitWithin(asset, MAX_SIDE, MAX_SIDE);
  // A size left unchanged by the fit means the original file can be used, sparing it a second JPEG
  // encoding.
  if (size.width === asset.width && size.height === asset.height) {
    return { uri: asset.uri, name: nameOf(asset), type: asset.mimeType ?? 'image/jpeg' };
  }
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  // Frees the native bitmap without waiting for garbage collection; it must follow the save, which
  // still reads it.
  image.release();
  return { uri: saved.uri, name: nameOf(asset), type: 'image/jpeg' };
}

export const photoCapture = {
  async takePhoto(): Promise<CaptureResult> {
    try {
      const result = await launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return { cancelled: true };
      return { photo: await withinBox(asset) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The permission is looked up only after a failure. If that lookup fails too it counts as
      // granted, so the original message still decides the code.
      if (!(await getCameraPermissionsAsync().catch(() => ({ granted: true }))).granted) {
        return { errorCode: 'permission', errorMessage: message };
      }
      if (/unavailable|not available|no camera/i.test(message))
        return { errorCode: 'camera_unavailable', errorMessage: message };
      return { errorCode: 'others', errorMessage: message };
    }
  },
  async pickPhoto() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: nameOf(asset), type: asset.mimeType ?? 'image/jpeg' } : null;
  },
} satisfies PhotoCaptureCapability;

export type { CaptureResult } from './types';
