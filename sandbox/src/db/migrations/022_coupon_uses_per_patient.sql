-- How many bookings one patient may make with a coupon (bookings they cancelled give theirs back); NULL for
-- no limit. A welcome or free code is once per patient.
ALTER TABLE coupons ADD COLUMN uses_per_patient INTEGER CHECK (uses_per_patient IS NULL OR uses_per_patient > 0);
UPDATE coupons SET uses_per_patient = 1 WHERE code IN ('WELCOME10', 'FREECONSULT');

-- The booking limits count a patient's appointments and recent bookings.
CREATE INDEX IF NOT EXISTS appointments_by_patient ON appointments (patient_id, starts_at);
CREATE INDEX IF NOT EXISTS order_items_by_patient_created ON order_items (patient_id, created_at);
