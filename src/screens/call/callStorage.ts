import { storage } from '../../platform/storage';
import { log } from '../../platform/log';

/**
 * What the device keeps of a consultation while it is in progress: the consultation that was joined (so
 * that opening the app again offers to go back in) and its chat. Both go when it is completed or left.
 */

export const ACTIVE_CALL_KEY = 'ACTIVE_CALL';
export const chatKey = (appointmentId: number | string) => `CALL_CHAT_${appointmentId}`;

/** the next-appointment record of the joined consultation */
export interface ActiveCall {
  appointment: { id: number | string; datetime: string; [field: string]: unknown };
}

async function quietly<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log.warn(`Call storage: ${what} failed`, error);
    return fallback;
  }
}

export const callStorage = {
  rememberCall: (call: ActiveCall) =>
    quietly(
      'remembering the call',
      () => storage.plain.setItem(ACTIVE_CALL_KEY, JSON.stringify(call)),
      undefined,
    ),

  async activeCall(): Promise<ActiveCall | null> {
    const text = await quietly('reading the call', () => storage.plain.getItem(ACTIVE_CALL_KEY), null);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text) as Partial<ActiveCall>;
      const appointment = parsed.appointment;
      if (!appointment || (typeof appointment.id !== 'number' && typeof appointment.id !== 'string'))
        return null;
      if (typeof appointment.datetime !== 'string') return null;
      return { appointment };
    } catch {
      return null;
    }
  },

  /** The patient left the call: nothing to go back into, but the chat stays until the consultation is completed. */
  leftCall: () => quietly('forgetting the call', () => storage.plain.removeItem(ACTIVE_CALL_KEY), undefined),

  readChat: (appointmentId: number | string) =>
    quietly('reading the chat', () => storage.plain.getItem(chatKey(appointmentId)), null),

  saveChat: (appointmentId: number | string, text: string) =>
    quietly('keeping the chat', () => storage.plain.setItem(chatKey(appointmentId), text), undefined),

  /** The consultation is over: its chat and the way back in go. */
  async completed(appointmentId: number | string) {
    await quietly('forgetting the chat', () => storage.plain.removeItem(chatKey(appointmentId)), undefined);
    const active = await this.activeCall();
    if (active && String(active.appointment.id) === String(appointmentId)) await this.leftCall();
  },
};
