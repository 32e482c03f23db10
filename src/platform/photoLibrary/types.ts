/** The failure code a picker reports when the patient closes it without choosing. */
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

export interface PickedPhoto {
  /** the picture's type as the library names it, such as image/jpeg */
  mimeType: string;
  /** the picture's file, in base64 */
  base64: string;
}

export interface PhotoLibraryCapability {
  /**
   * Opens the photo library for photos only, several at a time, at most `limit` of them where the library
   * can hold the patient to it. A cancel rejects with an error whose `code` is E_PICKER_CANCELLED.
   */
  pickPhotos(limit: number): Promise<PickedPhoto[]>;
}

export class PickerCancelled extends Error {
  readonly code = PICKER_CANCELLED;
  constructor() {
    super('The picker was closed without a choice');
  }
}

export function isPickerCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PICKER_CANCELLED
  );
}
