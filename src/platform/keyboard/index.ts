import { Keyboard } from 'react-native';

import type { KeyboardCapability } from './types';

// react-native-web implements dismiss by blurring the focused field, so one form serves both.
export const keyboard = {
  dismiss: () => Keyboard.dismiss(),
} satisfies KeyboardCapability;
