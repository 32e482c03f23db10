-- The doctor console: doctors sign in, and the offers made during a consultation are kept with the patient's answers.

ALTER TABLE doctors ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';

CREATE TABLE consultation_offers (
  id              INTEGER PRIMARY KEY,
  appointment_id  INTEGER NOT NULL REFERENCES appointments(id),
  kind            TEXT NOT NULL,            -- SICKNOTE, REFERRAL_LETTER, PRESCRIPTION, APPOINTMENT_EXTENSION
  status          TEXT NOT NULL,            -- OFFERED, ACCEPTED, REJECTED
  created_at      TEXT NOT NULL,
  answered_at     TEXT
);
CREATE INDEX consultation_offers_appointment ON consultation_offers(appointment_id);
