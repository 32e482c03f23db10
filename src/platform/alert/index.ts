import { alertQueue } from './queue';
import { WebAlertHost } from './WebAlertHost';
import type { AlertCapability } from './types';

// react-native-web's Alert.alert does nothing, so the web build draws its own modal.
export const alert: AlertCapability = {
  show(title, message, buttons, options) {
    alertQueue.push({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    });
  },
  Host: WebAlertHost,
};

export type { AlertButton, AlertOptions } from './types';
