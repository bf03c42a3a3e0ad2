-- Nonces of state-changing calls already taken, so that a captured call sent again is refused. Kept until
-- the nonce's time is out of the accepted window (then its call is refused as too old anyway) and swept.
CREATE TABLE request_nonces (
  nonce TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE INDEX request_nonces_by_expiry ON request_nonces (expires_at);

-- When a session began, in milliseconds, for the overall lifetime cap beside the idle expiry.
ALTER TABLE sessions ADD COLUMN started_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET started_at = (EXTRACT(EPOCH FROM created_at::timestamptz) * 1000)::BIGINT;
