-- Reference data: places, pharmacies, GP practices, doctors, coupons.

CREATE TABLE postcodes (
  postcode   TEXT PRIMARY KEY,          -- normalised: upper case, no spaces
  display    TEXT NOT NULL,             -- as written on letters, with the space
  latitude   REAL NOT NULL,
  longitude  REAL NOT NULL,
  town       TEXT NOT NULL,
  county     TEXT NOT NULL
);

CREATE TABLE addresses (
  id        INTEGER PRIMARY KEY,
  postcode  TEXT NOT NULL REFERENCES postcodes(postcode),
  line1     TEXT NOT NULL,
  line2     TEXT NOT NULL DEFAULT '',
  line3     TEXT NOT NULL DEFAULT '',
  line4     TEXT NOT NULL DEFAULT '',
  line5     TEXT NOT NULL DEFAULT '',
  town      TEXT NOT NULL,
  county    TEXT NOT NULL
);
CREATE INDEX addresses_postcode ON addresses(postcode);

CREATE TABLE pharmacies (
  id            INTEGER PRIMARY KEY,
  display_name  TEXT NOT NULL,
  line1         TEXT NOT NULL,
  line2         TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL,
  county        TEXT NOT NULL,
  postcode      TEXT NOT NULL,
  latitude      REAL NOT NULL,
  longitude     REAL NOT NULL,
  phone         TEXT NOT NULL,
  network       TEXT NOT NULL            -- the partner edition it dispenses for: MDR, TALO, ORVELLINE
);

CREATE TABLE gp_practices (
  id          INTEGER PRIMARY KEY,
  ods_code    TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  address1    TEXT NOT NULL,
  address2    TEXT NOT NULL DEFAULT '',
  address3    TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL,
  county      TEXT NOT NULL,
  postcode    TEXT NOT NULL,
  latitude    REAL NOT NULL,
  longitude   REAL NOT NULL,
  contacts    TEXT NOT NULL DEFAULT '[]' -- JSON list, as the directory publishes it
);

CREATE TABLE doctors (
  id              INTEGER PRIMARY KEY,
  display_name    TEXT NOT NULL,
  gmc             TEXT NOT NULL UNIQUE,
  email           TEXT NOT NULL,
  phone           TEXT NOT NULL,
  qualifications  TEXT NOT NULL,
  signature_png   BLOB NOT NULL
);

CREATE TABLE coupons (
  id               INTEGER PRIMARY KEY,
  code             TEXT NOT NULL UNIQUE COLLATE NOCASE,
  percentage       REAL NOT NULL CHECK (percentage > 0 AND percentage <= 1),
  expiration_date  TEXT,                 -- ISO date-time, UTC; NULL never expires
  active           INTEGER NOT NULL DEFAULT 1,
  description      TEXT NOT NULL DEFAULT ''
);

-- Rota gaps: no slot is offered between starts_at (inclusive) and ends_at (exclusive).
CREATE TABLE clinic_closures (
  id         INTEGER PRIMARY KEY,
  starts_at  INTEGER NOT NULL,           -- Unix seconds
  ends_at    INTEGER NOT NULL,
  reason     TEXT NOT NULL DEFAULT ''
);

-- Patients and their sessions.

CREATE TABLE patients (
  id                    INTEGER PRIMARY KEY,
  email                 TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash         TEXT NOT NULL,
  phone                 TEXT NOT NULL DEFAULT '',
  title                 TEXT NOT NULL DEFAULT 'NOTPROVIDED',
  first_name            TEXT NOT NULL DEFAULT '',
  last_name             TEXT NOT NULL DEFAULT '',
  date_of_birth         TEXT NOT NULL DEFAULT '',   -- YYYY-MM-DD
  gender                TEXT NOT NULL DEFAULT '',
  address_line1         TEXT NOT NULL DEFAULT '',
  address_line2         TEXT NOT NULL DEFAULT '',
  address_city          TEXT NOT NULL DEFAULT '',
  address_county        TEXT NOT NULL DEFAULT '',
  address_postcode      TEXT NOT NULL DEFAULT '',
  marketing_consent     INTEGER NOT NULL DEFAULT 0,
  nhs_consent           INTEGER NOT NULL DEFAULT 0,
  externally_identified INTEGER NOT NULL DEFAULT 0,
  reg_status            TEXT NOT NULL DEFAULT 'BASIC' CHECK (reg_status IN ('BASIC', 'PROFILE', 'COMPLETE')),
  platform              TEXT NOT NULL DEFAULT 'MDR',
  access_nhs_details    INTEGER,                    -- NULL: not asked yet
  gp_name               TEXT NOT NULL DEFAULT '',
  gp_practice           TEXT NOT NULL DEFAULT '',
  gp_address            TEXT NOT NULL DEFAULT '',   -- JSON text of an address record
  share_details_with_gp INTEGER NOT NULL DEFAULT 0,
  failed_logins         INTEGER NOT NULL DEFAULT 0,
  locked_until          INTEGER,                    -- Unix seconds
  payment_customer_id   TEXT,
  created_at            TEXT NOT NULL
);

CREATE TABLE revoked_tokens (
  jti         TEXT PRIMARY KEY,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE password_resets (
  id          INTEGER PRIMARY KEY,
  patient_id  INTEGER NOT NULL REFERENCES patients(id),
  token_hash  TEXT NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- Mail the service would send; test mode lets journeys read it.
CREATE TABLE outbox (
  id          INTEGER PRIMARY KEY,
  recipient   TEXT NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- Consultations and orders.

CREATE TABLE appointments (
  id                INTEGER PRIMARY KEY,
  slot_id           INTEGER NOT NULL,
  starts_at         INTEGER NOT NULL,       -- Unix seconds
  doctor_id         INTEGER NOT NULL REFERENCES doctors(id),
  patient_id        INTEGER NOT NULL REFERENCES patients(id),
  status            TEXT NOT NULL,
  video_session_id  TEXT NOT NULL,
  created_at        TEXT NOT NULL
);
-- One live consultation per slot: this index is what settles two patients racing for the same slot.
CREATE UNIQUE INDEX appointments_live_slot ON appointments(slot_id)
  WHERE status IN ('SCHEDULED', 'BOOKED', 'ONGOING', 'APPOINTMENT_COMPLETED', 'PATIENT_ABSENT');

CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  patient_id         INTEGER NOT NULL REFERENCES patients(id),
  payment_type       TEXT NOT NULL,         -- ONLINE or VOUCHER
  payment_method_id  TEXT,
  coupon_id          INTEGER REFERENCES coupons(id),
  platform           TEXT NOT NULL,
  created_at         TEXT NOT NULL
);

CREATE TABLE order_items (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  patient_id      INTEGER NOT NULL REFERENCES patients(id),
  type            TEXT NOT NULL,            -- BOOKING, APPOINTMENT_EXTENSION, PRESCRIPTION, SICKNOTE, REFERRAL_LETTER
  status          TEXT NOT NULL,
  name            TEXT NOT NULL,
  appointment_id  INTEGER REFERENCES appointments(id),
  delivery_type   TEXT NOT NULL DEFAULT 'PHARMACY',
  pharmacy_id     INTEGER REFERENCES pharmacies(id),
  complaint       TEXT NOT NULL DEFAULT '',
  unit_price      REAL NOT NULL,            -- pounds inc. VAT, before any coupon
  quantity        INTEGER NOT NULL DEFAULT 1,
  created_at      TEXT NOT NULL
);
CREATE INDEX order_items_patient ON order_items(patient_id);

-- Replays of booking posts that carried an Idempotency-Key.
CREATE TABLE idempotency_keys (
  patient_id     INTEGER NOT NULL REFERENCES patients(id),
  key            TEXT NOT NULL,
  request_hash   TEXT NOT NULL,
  status_code    INTEGER NOT NULL,
  response_body  TEXT NOT NULL,
  created_at     TEXT NOT NULL,
  PRIMARY KEY (patient_id, key)
);

CREATE TABLE attachments (
  id             INTEGER PRIMARY KEY,
  order_item_id  INTEGER NOT NULL REFERENCES order_items(id),
  patient_id     INTEGER NOT NULL REFERENCES patients(id),
  source         TEXT NOT NULL,             -- BOOKING (sent with the order) or CONSULTATION (uploaded in the call)
  name           TEXT NOT NULL,
  content_type   TEXT NOT NULL,
  size           INTEGER NOT NULL,
  content        BLOB NOT NULL,
  created_at     TEXT NOT NULL
);

CREATE TABLE charges (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(id),
  kind               TEXT NOT NULL,         -- CONSULTATION, EXTRAS, CANCELLATION_FEE
  amount_pence       INTEGER NOT NULL,
  status             TEXT NOT NULL,         -- DUE (collected after the consultation) or PAID
  created_at         TEXT NOT NULL
);

-- Documents the doctor issues.

CREATE TABLE doctor_notes (
  id                INTEGER PRIMARY KEY,
  appointment_id    INTEGER NOT NULL UNIQUE REFERENCES appointments(id),
  doctor_id         INTEGER NOT NULL REFERENCES doctors(id),
  details           TEXT NOT NULL,          -- JSON record of the note's texts
  created_at        TEXT NOT NULL
);

CREATE TABLE prescriptions (
  id              INTEGER PRIMARY KEY,
  order_item_id   INTEGER NOT NULL UNIQUE REFERENCES order_items(id),  -- the booking it was issued in
  items           TEXT NOT NULL,            -- JSON list of medicines
  created_at      TEXT NOT NULL
);

CREATE TABLE sick_notes (
  id                   INTEGER PRIMARY KEY,
  appointment_id       INTEGER NOT NULL UNIQUE REFERENCES appointments(id),
  creation_date        TEXT NOT NULL,
  expiration_date      TEXT NOT NULL,
  condition_notes      TEXT NOT NULL,
  fit                  INTEGER NOT NULL,
  phased_return        INTEGER NOT NULL DEFAULT 0,
  amended_duties       INTEGER NOT NULL DEFAULT 0,
  altered_hours        INTEGER NOT NULL DEFAULT 0,
  workplace_adapt      INTEGER NOT NULL DEFAULT 0,
  reassessment_needed  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE referral_letters (
  id              INTEGER PRIMARY KEY,
  appointment_id  INTEGER NOT NULL UNIQUE REFERENCES appointments(id),
  text            TEXT NOT NULL,            -- JSON text with reason and speciality, or older free prose
  created_at      TEXT NOT NULL
);

-- The card-payment platform's own records. Card numbers and security codes are never kept: only what a real
-- platform shows back (brand, last four digits, expiry) and how the test card behaves.

CREATE TABLE pay_customers (
  id          TEXT PRIMARY KEY,
  email       TEXT NOT NULL,
  created     INTEGER NOT NULL
);

CREATE TABLE pay_tokens (
  id          TEXT PRIMARY KEY,
  card        TEXT NOT NULL,                -- JSON: brand, last4, exp_month, exp_year, behaviour
  used        INTEGER NOT NULL DEFAULT 0,
  created     INTEGER NOT NULL
);

CREATE TABLE pay_payment_methods (
  id          TEXT PRIMARY KEY,
  customer    TEXT REFERENCES pay_customers(id),
  card        TEXT NOT NULL,
  created     INTEGER NOT NULL
);

CREATE TABLE pay_setup_intents (
  id                TEXT PRIMARY KEY,
  client_secret     TEXT NOT NULL UNIQUE,
  customer          TEXT NOT NULL REFERENCES pay_customers(id),
  status            TEXT NOT NULL,
  payment_method    TEXT REFERENCES pay_payment_methods(id),
  pending_method    TEXT REFERENCES pay_payment_methods(id),  -- awaiting its 3-D Secure check
  last_setup_error  TEXT,                                     -- JSON
  usage             TEXT NOT NULL DEFAULT 'off_session',
  return_url        TEXT,                                     -- where the browser goes after the challenge
  created           INTEGER NOT NULL
);
