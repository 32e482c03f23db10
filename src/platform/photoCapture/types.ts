import type { PickedFile } from '../documentPicker/types';

export type CameraErrorCode = 'camera_unavailable' | 'permission' | 'others';

export type CaptureResult =
  { photo: PickedFile } | { errorCode: CameraErrorCode; errorMessage: string } | { cancelled: true };

export interface PhotoCaptureCapability {
  /**
   * Takes one photo with the camera: at most 1500 by 1500 pixels, full quality, kept in the phone's photo
   * library where the platform allows. Rejects only when the camera cannot be opened at all.
   */
  takePhoto(): Promise<CaptureResult>;
  /** One photo from the photo library, or null when the patient closes it. */
  pickPhoto(): Promise<PickedFile | null>;
}
