import { Paths } from 'expo-file-system';
import { deleteAsync, readAsStringAsync } from 'expo-file-system/legacy';

import { log } from '../log';
import type { FileReaderCapability } from './types';

export const fileReader = {
  readBase64: (uri) => readAsStringAsync(uri, { encoding: 'base64' }),
  async discard(uri) {
    // Only the app's own copies: a file the patient picked from elsewhere is theirs to keep.
    if (!uri.startsWith(Paths.cache.uri)) return;
    try {
      await deleteAsync(uri, { idempotent: true });
    } catch (error) {
      log.warn('Could not remove a picked file from the cache', error);
    }
  },
} satisfies FileReaderCapability;
