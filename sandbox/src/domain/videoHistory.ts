import type { Db } from '../db/index.ts';
import { deleteSignals, insertSignal, signalsAfter } from '../db/repositories/videoSignals.ts';

/**
 * Every signal sent to a whole session, kept in SQLite in the order the platform relayed it. Each gets an id
 * (increasing within the session), so that a connection that comes back can say what it saw last and be
 * handed the rest, and a receiver can tell a signal it already has. A signal with a target is private to
 * its two ends and is not kept.
 */

export interface KeptSignal {
  id: string;
  signalType: string;
  data: string;
  from: string;
}

/** How many of a session's latest signals are handed to a connection that saw none of them. */
export const HISTORY_LIMIT = 500;

export class SignalHistory {
  constructor(private readonly db: Db) {}

  keep(sessionId: string, from: string, signalType: string, data: string, at: Date): string {
    return String(insertSignal(this.db, { sessionId, from, signalType, data, created: at.toISOString() }));
  }

  /** The signals of the session after the one with id `since`, oldest first; all of them when `since` is not one of its ids. */
  after(sessionId: string, since: unknown): KeptSignal[] {
    const last = typeof since === 'string' && /^\d{1,15}$/.test(since) ? Number(since) : 0;
    return signalsAfter(this.db, sessionId, last, HISTORY_LIMIT).map((r) => ({
      id: String(r.id),
      signalType: r.signal_type,
      data: r.data,
      from: r.from_connection,
    }));
  }

  /** A session that has ended keeps nothing. */
  forget(sessionId: string): void {
    deleteSignals(this.db, sessionId);
  }
}
