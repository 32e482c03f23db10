import { Camera, type PermissionResponse } from 'expo-camera';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

import type { PermissionAnswer, PermissionKind, PermissionsCapability } from './types';

// The running system's own permission in each case: the camera permission of iOS or Android, and for the
// microphone iOS's microphone permission or Android's record-audio permission.
const services: Record<
  PermissionKind,
  { check: () => Promise<PermissionResponse>; request: () => Promise<PermissionResponse> }
> = {
  camera: {
    check: () => Camera.getCameraPermissionsAsync(),
    request: () => Camera.requestCameraPermissionsAsync(),
  },
  microphone: {
    check: () => getRecordingPermissionsAsync(),
    request: () => requestRecordingPermissionsAsync(),
  },
};

export function answerOf(response: PermissionResponse): PermissionAnswer {
  if (response.granted) return 'granted';
  // Not asked yet, or refused once: the system will still show its prompt.
  return response.canAskAgain ? 'denied' : 'blocked';
}

export const permissions = {
  check: async (kind) => answerOf(await services[kind].check()),
  request: async (kind) => answerOf(await services[kind].request()),
} satisfies PermissionsCapability;

export type { PermissionAnswer, PermissionKind } from './types';
