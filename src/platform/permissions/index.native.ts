import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../log';
import type { PermissionsCapability } from './types';

const READ = 'android.permission.READ_EXTERNAL_STORAGE' as const;
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE' as const;

/**
 * From Android 13 the storage permissions are never granted to apps, and the document picker needs
 * none: it hands over a copy of exactly the files the patient chose.
 */
const ANDROID_WITHOUT_STORAGE_PERMISSIONS = 33;

export const permissions = {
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
} satisfies PermissionsCapability;
