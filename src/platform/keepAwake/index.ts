import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '../log';
import type { KeepAwakeCapability } from './types';

// expo-keep-awake holds a screen wake lock on phones and in browsers that have one; where none is to be had
// the call keeps going with the screen's own timeout.
export const keepAwake = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      log.warn('Could not keep the screen awake', error);
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch (error) {
      log.warn('Could not let the screen sleep again', error);
    }
  },
} satisfies KeepAwakeCapability;
