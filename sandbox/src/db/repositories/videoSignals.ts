import type { Db } from '../index.ts';

/** The signals relayed in a video session, kept so a connection that comes back can catch up. */

export interface SignalRow {
  id: number;
  signal_type: string;
  data: string;
  from_connection: string;
}

/** Keeps one signal; answers its id. */
export function insertSignal(
  db: Db,
  s: { sessionId: string; from: string; signalType: string; data: string; created: string },
): number {
  const row = db
    .prepare(
      'INSERT INTO video_signals (session_id, from_connection, signal_type, data, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    )
    .get(s.sessionId, s.from, s.signalType, s.data, s.created) as { id: number };
  return row.id;
}

/** The last `limit` signals of the session after the id `after`, oldest first. */
export function signalsAfter(db: Db, sessionId: string, after: number, limit: number): SignalRow[] {
  return db
    .prepare(
      `SELECT id, signal_type, data, from_connection FROM (
         SELECT * FROM video_signals WHERE session_id = ? AND id > ? ORDER BY id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(sessionId, after, limit) as SignalRow[];
}

export function deleteSignals(db: Db, sessionId: string): void {
  db.prepare('DELETE FROM video_signals WHERE session_id = ?').run(sessionId);
}
