-- Wallets are ledgers: a balance is the sum of a merchant's entries in one unit, never a stored number.

CREATE TABLE wallet_units (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE CHECK (code IN ('earnings', 'money', 'points')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  unit_id INTEGER NOT NULL REFERENCES wallet_units (id),
  -- Hundredths of the unit (fen for money), signed: credits positive, debits negative.
  amount INTEGER NOT NULL CHECK (amount <> 0),
  -- The record type name shown in the wallet list, such as "账户充值".
  kind TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX wallet_entries_by_owner ON wallet_entries (merchant_id, unit_id, created_at);
