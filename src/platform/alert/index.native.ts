import { Alert } from 'react-native';

import type { AlertCapability } from './types';

function Host() {
  return null;
}

export const alert: AlertCapability = {
  show(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
  Host,
};

export type { AlertButton, AlertOptions } from './types';
