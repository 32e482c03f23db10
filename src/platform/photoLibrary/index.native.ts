import { launchImageLibraryAsync } from 'expo-image-picker';

import { PickerCancelled, type PhotoLibraryCapability } from './types';

export const photoLibrary = {
  async pickPhotos(limit) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      base64: true,
      // the picture is scaled and re-encoded afterwards; no need to carry its location and camera data
      exif: false,
    });
    if (result.canceled) throw new PickerCancelled();
    return result.assets.map((asset) => ({
      mimeType: asset.mimeType ?? 'image/jpeg',
      base64: asset.base64 ?? '',
    }));
  },
} satisfies PhotoLibraryCapability;

export { PICKER_CANCELLED, isPickerCancelled, type PickedPhoto } from './types';
