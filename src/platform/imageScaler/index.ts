import { readAsDataUrl } from '../documentPicker/fileInput';
import { fitWithin } from './fit';
import type { ImageScalerCapability } from './types';

async function decode(address: string): Promise<ImageBitmap> {
  try {
    const blob = await (await fetch(address)).blob();
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The picture could not be read. Please choose another.');
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      'image/jpeg',
      quality,
    ),
  );
}

// The browser turns a picture upright as it decodes it, and a canvas carries no metadata into the JPEG.
export const imageScaler = {
  async scaleToJpeg(address, { maxWidth, maxHeight, quality }) {
    const image = await decode(address);
    const size = fitWithin({ width: image.width, height: image.height }, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be scaled.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // a transparent PNG would otherwise turn black where JPEG has no transparency
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    image.close();
    const jpeg = await toJpeg(canvas, quality);
    // let the canvas's pixels go at once rather than when the collector gets round to it
    canvas.width = 0;
    canvas.height = 0;
    const dataUrl = await readAsDataUrl(jpeg);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
} satisfies ImageScalerCapability;
