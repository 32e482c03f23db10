import type { Db } from '../index.ts';
import { nextId } from '../index.ts';

/** The statements of stored files: uploads during a consultation and the files their links serve. */

export type UploadSource = 'CONSULTATION' | 'DOCTOR';

export function storedFile(
  db: Db,
  id: number,
): { name: string; content_type: string; content: Buffer } | undefined {
  return db.prepare('SELECT name, content_type, content FROM attachments WHERE id = ?').get(id) as
    { name: string; content_type: string; content: Buffer } | undefined;
}

/**
 * The files one side has uploaded so far to the order of an item and to its consultation together (an order's
 * extras are items of their own, so a cap per item alone would be a cap per item only).
 */
export function uploadsSoFar(
  db: Db,
  orderItemId: number,
  source: UploadSource,
): { count: number; bytes: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(a.size), 0) AS bytes FROM attachments a JOIN order_items i ON i.id = a.order_item_id
        WHERE a.source = @source AND i.id IN (
          SELECT o.id FROM order_items o JOIN order_items this ON this.id = @item
           WHERE o.order_id = this.order_id OR (this.appointment_id IS NOT NULL AND o.appointment_id = this.appointment_id))`,
    )
    .get({ source, item: orderItemId }) as { count: number; bytes: number };
}

/** Keeps an uploaded file under its order item; `name` is made from the new id. Answers the id and the name. */
export function insertUpload(
  db: Db,
  file: {
    orderItemId: number;
    patientId: number;
    source: UploadSource;
    type: string;
    content: Buffer;
    created: string;
  },
  name: (id: number) => string,
): { id: number; name: string } {
  const id = nextId(db, 'attachments', 20000);
  const kept = name(id);
  db.prepare(
    `INSERT INTO attachments (id, order_item_id, patient_id, source, name, content_type, size, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    file.orderItemId,
    file.patientId,
    file.source,
    kept,
    file.type,
    file.content.length,
    file.content,
    file.created,
  );
  return { id, name: kept };
}
