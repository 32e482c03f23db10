-- Failed sign-ins are counted per address, whether or not it has an account, so that a lock-out cannot tell
-- which addresses are registered. The patients' own counters go.
CREATE TABLE sign_in_attempts (
  address      TEXT PRIMARY KEY,               -- the address as typed, trimmed and in lower case
  failures     INTEGER NOT NULL DEFAULT 0,     -- attempts in a row not (yet) known to have succeeded
  locked_until INTEGER,                        -- Unix seconds
  locked_by    TEXT                            -- the attempt whose count set the lock
);

INSERT INTO sign_in_attempts (address, failures, locked_until)
  SELECT lower(email), failed_logins, locked_until FROM patients WHERE failed_logins > 0 OR locked_until IS NOT NULL;

ALTER TABLE patients DROP COLUMN failed_logins;
ALTER TABLE patients DROP COLUMN locked_until;

-- Every session token issued, so that a password change can end the account's other sessions and a refresh
-- the token it replaced. A token that is not here is not accepted.
CREATE TABLE sessions (
  jti         TEXT PRIMARY KEY,
  patient_id  INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,                -- Unix seconds, the token's exp
  ended_at    INTEGER,                         -- from when the token is refused (a refresh leaves a few seconds' grace)
  ended_by    TEXT CHECK (ended_by IN ('SIGN_OUT', 'REFRESH', 'PASSWORD'))
);
CREATE INDEX sessions_by_patient ON sessions (patient_id, expires_at);

DROP TABLE revoked_tokens;

-- The clinic's opening hours, London time, in minutes after midnight; a day may have several sessions. The
-- seed sets them per scenario; a database from before this table gets the default clinic.
CREATE TABLE clinic_hours (
  weekday  INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),  -- 0 is Sunday
  opens    INTEGER NOT NULL CHECK (opens BETWEEN 0 AND 1440),
  closes   INTEGER NOT NULL CHECK (closes BETWEEN 0 AND 1440),
  CHECK (opens < closes),
  PRIMARY KEY (weekday, opens)
);

INSERT INTO clinic_hours (weekday, opens, closes) VALUES
  (0, 600, 720),
  (1, 480, 660), (1, 720, 840), (1, 1080, 1200),
  (2, 480, 660), (2, 720, 840), (2, 1080, 1200),
  (3, 480, 660), (3, 720, 840), (3, 1080, 1200),
  (4, 480, 660), (4, 720, 840), (4, 1080, 1200),
  (5, 480, 660), (5, 720, 840), (5, 1080, 1200),
  (6, 540, 720);
