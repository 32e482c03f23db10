/*
 * Reads a file's address into base64 in the browser and releases blob addresses once they are done
 * with.
 */
import { readAsDataUrl } from '../documentPicker/fileInput';
import type { FileReaderCapability } from './types';

export const fileReader = {
  async readBase64(uri) {
    const blob = await (await fetch(uri)).blob();
    const dataUrl = await readAsDataUrl(blob);
    // Drops the data URL's prefix: "data:image/png;base64,AAAA" becomes "AAAA".
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
  async discard(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies FileReaderCapability;
