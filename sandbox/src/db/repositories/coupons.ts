import type { Db } from '../index.ts';

/** The discount codes. */

export interface CouponRow {
  id: number;
  code: string;
  percentage: number;
  expiration_date: string | null;
  active: number;
  /** bookings one patient may make with it; null for any number */
  uses_per_patient: number | null;
}

export function findCoupon(db: Db, code: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

export function findCouponById(db: Db, id: number): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}
