import { badRequest } from './errors.ts';

/**
 * Faults of the video platform, for journeys that show what the patient sees when the network fails: the
 * next connections of a kind of participant refused (the platform busy), and signals relayed late. Dropping
 * a participant's socket is done at once by the rooms (`VideoRooms.drop`).
 */

export interface RefusalRule {
  /** "patient", "doctor", or "any" */
  userType: string;
  /** connections still to refuse; null until cleared */
  remaining: number | null;
}

export class VideoFaults {
  private refusals: RefusalRule[] = [];
  signalDelayMs = 0;

  set(body: unknown): { refusals: RefusalRule[]; signalDelayMs: number } {
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (b.refuseConnects !== undefined) {
      const r = b.refuseConnects as Record<string, unknown>;
      const userType = r?.userType ?? 'any';
      const times = r?.times === undefined ? 1 : r.times;
      if (typeof userType !== 'string' || userType.length > 20)
        throw badRequest('refuseConnects.userType must be patient, doctor or any.');
      if (times !== null && !(Number.isInteger(times) && (times as number) > 0))
        throw badRequest('refuseConnects.times must be a positive whole number or null.');
      this.refusals.push({ userType, remaining: times as number | null });
    }
    if (b.signalDelayMs !== undefined) {
      if (
        !Number.isInteger(b.signalDelayMs) ||
        (b.signalDelayMs as number) < 0 ||
        (b.signalDelayMs as number) > 60_000
      ) {
        throw badRequest('signalDelayMs must be a whole number of milliseconds up to 60000.');
      }
      this.signalDelayMs = b.signalDelayMs as number;
    }
    return this.describe();
  }

  /** Whether this connection is to be refused; counts it against the rule that refuses it. */
  refuses(userType: string): boolean {
    const rule = this.refusals.find((r) => r.userType === 'any' || r.userType === userType);
    if (!rule) return false;
    if (rule.remaining !== null && --rule.remaining === 0)
      this.refusals.splice(this.refusals.indexOf(rule), 1);
    return true;
  }

  describe(): { refusals: RefusalRule[]; signalDelayMs: number } {
    return { refusals: this.refusals.map((r) => ({ ...r })), signalDelayMs: this.signalDelayMs };
  }

  clear(): void {
    this.refusals = [];
    this.signalDelayMs = 0;
  }
}
