import { chooseFiles, readAsDataUrl } from '../documentPicker/fileInput';
import { PickerCancelled, type PhotoLibraryCapability } from './types';

// A browser cannot hold the patient to a number of files: every picked picture comes back, and the caller
// decides what to do with too many.
export const photoLibrary = {
  async pickPhotos(_limit) {
    const files = await chooseFiles('image/*', true);
    if (!files) throw new PickerCancelled();
    return Promise.all(
      files.map(async (file) => {
        const dataUrl = await readAsDataUrl(file);
        return {
          mimeType: file.type || 'image/jpeg',
          base64: dataUrl.slice(dataUrl.indexOf(',') + 1),
        };
      }),
    );
  },
} satisfies PhotoLibraryCapability;

export { PICKER_CANCELLED, isPickerCancelled, type PickedPhoto } from './types';
