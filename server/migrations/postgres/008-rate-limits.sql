-- Counters of the rate limits (sign-in and code sends per client address, uploads per address and per
-- merchant, the guest-upload byte budget), kept here so that every instance counts against the same limit
-- and a restart forgets nothing. One row per limit and key, over a fixed window.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  window_started_at BIGINT NOT NULL,
  -- Requests, or bytes for a budget.
  amount BIGINT NOT NULL,
  -- The end of the window; rows past it are swept.
  expires_at BIGINT NOT NULL
);
CREATE INDEX rate_counters_by_expiry ON rate_counters (expires_at);
