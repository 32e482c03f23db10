/*
 * Both ways of getting a photo go through the browser's file chooser, with `capture` asking for
 * the rear camera where the browser supports it.
 */
import { chooseFiles } from '../documentPicker/fileInput';
import type { CaptureResult, PhotoCaptureCapability } from './types';

async function choose(capture?: 'environment') {
  const file = (await chooseFiles('image/*', false, capture))?.[0];
  if (!file) return null;
  // The object URL keeps the file in memory until it is revoked or the page goes away.
  return { uri: URL.createObjectURL(file), name: file.name, type: file.type || 'image/jpeg' };
}

export const photoCapture = {
  async takePhoto(): Promise<CaptureResult> {
    const photo = await choose('environment');
    return photo ? { photo } : { cancelled: true };
  },
  pickPhoto: () => choose(),
} satisfies PhotoCaptureCapability;

export type { CaptureResult } from './types';
