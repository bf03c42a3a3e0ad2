-- SMS codes and password failures: what sign-in needs to refuse guessing.

-- Only a salted SHA-256 of each code is kept. Its value lies in keeping codes out of sight: a four-digit
-- code is protected by its short life and its few tries, not by the hash.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- Milliseconds since the epoch, as the services compare them.
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
CREATE INDEX sms_codes_by_age ON sms_codes (sent_at);

-- What the sandbox SMS provider "sent", for the operator's `sms-code` command; a real provider writes nothing here.
CREATE TABLE sms_sandbox_outbox (
  id INTEGER PRIMARY KEY,
  code_id INTEGER REFERENCES sms_codes (id) ON DELETE SET NULL,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sandbox_outbox_by_mobile ON sms_sandbox_outbox (mobile, id);

-- Password attempts per number (known or not, so a lock tells nothing about which numbers have accounts).
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL,
  last_attempt_at INTEGER NOT NULL,
  -- 0 while not locked.
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX login_failures_by_age ON login_failures (last_attempt_at);
