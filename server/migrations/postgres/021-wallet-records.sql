-- The wallet's record list, withdrawals and top-ups.
-- Lists of records run newest first with the id breaking ties, by type name or not, by month or not.
CREATE INDEX wallet_entries_by_time ON wallet_entries (merchant_id, unit_id, created_at, id);
CREATE INDEX wallet_entries_by_kind ON wallet_entries (merchant_id, unit_id, kind, created_at, id);

-- A merchant who signed the withdrawal agreement; signing twice keeps the first time.
CREATE TABLE withdraw_signings (
  merchant_id BIGINT PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  signed_at BIGINT NOT NULL
);

-- A withdrawal holds its amount frozen until it is paid out (one ledger entry then) or returned (none: the
-- money never left). Frozen money is part of the ledger's sum but not of the available balance.
CREATE TABLE withdrawals (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id !~ '[^0-9]'),
  merchant_id BIGINT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  unit_id BIGINT NOT NULL REFERENCES wallet_units (id),
  bank_card_id TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  -- Fen: what leaves the balance, and the fee taken from it.
  amount BIGINT NOT NULL CHECK (amount > 0),
  fee BIGINT NOT NULL CHECK (fee >= 0 AND fee <= amount),
  status TEXT NOT NULL DEFAULT 'frozen' CHECK (status IN ('frozen', 'paid', 'returned')),
  created_at BIGINT NOT NULL,
  settled_at BIGINT,
  entry_id BIGINT REFERENCES wallet_entries (id)
);
CREATE INDEX withdrawals_by_owner ON withdrawals (merchant_id, unit_id, status);

-- A top-up: paid once, by the outside payment's return or the operator, with its ledger entry then.
CREATE TABLE recharges (
  no TEXT PRIMARY KEY CHECK (no <> '' AND no !~ '[^0-9]'),
  merchant_id BIGINT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  unit_id BIGINT NOT NULL REFERENCES wallet_units (id),
  pay_type BIGINT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  created_at BIGINT NOT NULL,
  paid_at BIGINT,
  entry_id BIGINT REFERENCES wallet_entries (id)
);
CREATE INDEX recharges_by_owner ON recharges (merchant_id, created_at);
