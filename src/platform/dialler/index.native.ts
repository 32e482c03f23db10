import { Linking } from 'react-native';

import { log } from '../log';
import type { DiallerCapability } from './types';

// A tel: link opens the phone's dialler.
export const dialler = {
  async dial(number) {
    try {
      await Linking.openURL(`tel:${number}`);
    } catch (error) {
      log.warn('Could not open the dialler', error);
    }
  },
} satisfies DiallerCapability;
