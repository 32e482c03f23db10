import type { AlertButton } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Two alerts are the same when they have the same title and the same message. */
export function isSameAlert(a: { title: string; message?: string }, b: { title: string; message?: string }) {
  return a.title === b.title && (a.message ?? '') === (b.message ?? '');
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
  /**
   * Queues an alert, unless it says exactly what the one queued right before it says (or the one on
   * screen, when nothing waits): one outage met by two calls is one alert, with the first one's buttons.
   */
  push(alert: Omit<QueuedAlert, 'id'>) {
    const last = alerts[alerts.length - 1];
    if (last && isSameAlert(last, alert)) return;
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
