import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: tapping outside the alert (or the back key) does not close it */
  cancelable?: boolean;
}

export interface AlertCapability {
  /** Shows a modal alert; buttons appear in the order given. Without buttons it shows a single "OK". */
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Rendered once at the root of the app; draws the alerts on platforms that have no native ones. */
  Host: ComponentType;
}
