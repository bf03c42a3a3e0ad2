-- Paying orders: wrong pay passwords counted per merchant, the payments handed to an outside provider (the
-- WeChat Pay, Alipay and mini-program sandboxes, the partner bank's debit) and every callback they sent.
-- Amounts are fen, instants milliseconds.

-- Wrong pay passwords in a row; paying by balance is refused until locked_until.
CREATE TABLE pay_password_failures (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  attempts INTEGER NOT NULL,
  last_attempt_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- One attempt to pay an order through a provider: 'open' until its callback (or, for the bank, its due
-- time) settles it as 'paid', 'cancelled' or 'late' (the order was no longer payable: nothing was taken).
CREATE TABLE payments (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'alipay', 'mini_program', 'partner_bank')),
  pay_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled', 'late')),
  bank_card_code TEXT,
  -- The partner bank's debit completes at this instant.
  due_at INTEGER,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_by_order ON payments (order_id, created_at);
CREATE INDEX payments_due ON payments (due_at) WHERE state = 'open' AND due_at IS NOT NULL;
-- One debit at a time per order: a second would wait for a charge the first already makes.
CREATE UNIQUE INDEX payments_one_open_debit ON payments (order_id) WHERE state = 'open' AND provider = 'partner_bank';

-- What each provider callback said and what came of it, refused ones included (an unknown payment id too).
CREATE TABLE payment_callbacks (
  id INTEGER PRIMARY KEY,
  payment_id TEXT NOT NULL,
  amount_cents INTEGER,
  outcome TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX payment_callbacks_by_payment ON payment_callbacks (payment_id, received_at);

-- The key the payment sandboxes sign with when PAYMENT_SANDBOX_SECRET is unset: made by the first instance
-- that needs it, so that every instance on this database checks the same signatures.
CREATE TABLE payment_sandbox_secret (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret TEXT NOT NULL
);
