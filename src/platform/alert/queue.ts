import type { AlertButton } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

// Alerts raised while another is open wait their turn, as they do on a phone.
let alerts: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  alerts = next;
  listeners.forEach((listener) => listener(alerts));
}

export const alertQueue = {
  push(alert: Omit<QueuedAlert, 'id'>) {
    publish([...alerts, { ...alert, id: nextId++ }]);
  },
  close(id: number) {
    publish(alerts.filter((alert) => alert.id !== id));
  },
  current(): readonly QueuedAlert[] {
    return alerts;
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
