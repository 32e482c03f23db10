import { Camera, type PermissionResponse } from 'expo-camera';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../log';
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

const READ = 'android.permission.READ_EXTERNAL_STORAGE' as const;
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE' as const;

/**
 * From Android 13 the storage permissions are never granted to apps, and the document picker needs
 * none: it hands over a copy of exactly the files the patient chose.
 */
const ANDROID_WITHOUT_STORAGE_PERMISSIONS = 33;

export const permissions = {
  check: async (kind) => answerOf(await services[kind].check()),
  request: async (kind) => answerOf(await services[kind].request()),
  async checkStoragePermission() {
    if (Platform.OS !== 'android') return true;
    if (Number(Platform.Version) >= ANDROID_WITHOUT_STORAGE_PERMISSIONS) return true;
    try {
      const granted = (await PermissionsAndroid.check(READ)) && (await PermissionsAndroid.check(WRITE));
      if (granted) return true;
      const answers = await PermissionsAndroid.requestMultiple([READ, WRITE]);
      return answers[READ] === 'granted' && answers[WRITE] === 'granted';
    } catch (error) {
      log.warn('Could not check the storage permissions', error);
      return false;
    }
  },
  async requestRuntime(permission, title, message) {
    if (Platform.OS !== 'android') return true;
    const name = permission === 'camera' ? PermissionsAndroid.PERMISSIONS.CAMERA : WRITE;
    const answer = await PermissionsAndroid.request(name, { title, message, buttonPositive: 'OK' });
    return answer === 'granted';
  },
} satisfies PermissionsCapability;

export type { PermissionAnswer, PermissionKind } from './types';
