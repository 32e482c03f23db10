import { fileReader } from '../../platform/fileReader';
import { imageScaler } from '../../platform/imageScaler';
import { photoLibrary } from '../../platform/photoLibrary';

/** Pictures and PDFs together; the doctor gets at most this many. */
export const MAX_ATTACHMENTS = 5;

export const LIMIT_MESSAGE = 'You can only add up to a total of 5 images/ pdf.';
export const PERMISSION_MESSAGE = 'Please re-check your permissions.';
export const OPTION_TITLE = 'Please Select an Option';

/** The longest side a picture leaves the phone with, and its JPEG quality. */
export const PICTURE_MAX_SIDE = 1500;
export const PICTURE_QUALITY = 0.8;

const listLength = (list: readonly unknown[] | null | undefined) => list?.length ?? 0;

/** How many more items may be attached. */
export function attachmentRoom(
  pictures: readonly unknown[] | null | undefined,
  pdf: readonly unknown[] | null | undefined,
): number {
  return Math.max(0, MAX_ATTACHMENTS - listLength(pictures) - listLength(pdf));
}

/** The number the patient sees on a PDF: PDFs are counted after the pictures, from 1. */
export function pdfNumber(pictureCount: number, pdfIndex: number): number {
  return pictureCount + pdfIndex + 1;
}

/**
 * Opens the photo library for at most `maxFiles` photos; the picked pictures reach `onPicked` as data
 * URLs in their own type, a cancel or failure reaches `onFailure`.
 */
export function imageOpenPicker(
  maxFiles: number,
  onPicked: (pictures: string[]) => void,
  onFailure: (error: unknown) => void,
): void {
  photoLibrary
    .pickPhotos(maxFiles)
    .then((photos) => photos.map((photo) => `data:${photo.mimeType};base64,${photo.base64}`))
    .then(onPicked, onFailure);
}

/** The picture scaled to fit inside the box, never enlarged, as a JPEG data URL. */
export async function resizeImage(
  address: string,
  maxWidth = PICTURE_MAX_SIDE,
  maxHeight = PICTURE_MAX_SIDE,
): Promise<string> {
  const base64 = await imageScaler.scaleToJpeg(address, { maxWidth, maxHeight, quality: PICTURE_QUALITY });
  return `data:image/jpeg;base64,${base64}`;
}

/** The picked file as a PDF data URL; the picker's copy of it is let go once read. */
export async function readPDFFile(address: string): Promise<string> {
  try {
    return `data:application/pdf;base64,${await fileReader.readBase64(address)}`;
  } finally {
    void fileReader.discard(address);
  }
}
