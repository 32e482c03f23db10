import { Alert } from 'react-native';

import { isSameAlert } from './queue';
import type { AlertCapability } from './types';

function Host() {
  return null;
}

// The system queues alerts itself but shows it no more; the app remembers the latest it raised until one
// of its buttons (or a tap outside it) closes it, so that the same alert raised twice in a row shows once.
let open: { title: string; message?: string } | null = null;

export const alert: AlertCapability = {
  show(title, message, buttons, options) {
    const shown = { title, message };
    if (open && isSameAlert(open, shown)) return;
    open = shown;
    const closed = () => {
      if (open === shown) open = null;
    };
    Alert.alert(
      title,
      message,
      (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).map((button) => ({
        ...button,
        onPress: () => {
          closed();
          button.onPress?.();
        },
      })),
      { cancelable: options?.cancelable ?? false, onDismiss: closed },
    );
  },
  Host,
};

export type { AlertButton, AlertOptions } from './types';
