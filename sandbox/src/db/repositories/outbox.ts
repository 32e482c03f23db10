import type { Db } from '../index.ts';

/** The mail the service would have sent, kept instead of being delivered. */

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** The newest mails first. */
export function latestMails(db: Db, limit: number): Mail[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as Mail[];
}

/** Mails in the order they were sent, all of them or only those to one recipient (in any case). */
export function mailsSent(db: Db, recipient?: string): Mail[] {
  return (
    recipient
      ? db.prepare('SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id').all(recipient)
      : db.prepare('SELECT * FROM outbox ORDER BY id').all()
  ) as Mail[];
}
