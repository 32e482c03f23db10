import { imageScaler } from '../imageScaler';
import type { UploadFormCapability } from './types';

const LARGEST = 100_000;

function fromBase64(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

// A browser hands over the file as the patient chose it; a picture sent as JPEG that is not one is encoded as
// JPEG first (at its own size), so that the content matches the type it is sent with.
export const uploadForm = {
  async fileForm({ uri, name, type }) {
    let blob = await (await fetch(uri)).blob();
    if (type === 'image/jpeg' && blob.type !== 'image/jpeg') {
      const base64 = await imageScaler.scaleToJpeg(uri, {
        maxWidth: LARGEST,
        maxHeight: LARGEST,
        quality: 1,
      });
      blob = fromBase64(base64, type);
    } else if (blob.type !== type) {
      blob = new Blob([blob], { type });
    }
    const form = new FormData();
    form.append('file', blob, name);
    return form;
  },
} satisfies UploadFormCapability;
