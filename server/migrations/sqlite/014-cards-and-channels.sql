-- The card bag (cards added by number, which withdrawals pay out to) and the cashier's collection channels.
-- Card numbers are never kept: a card is shown by its bank and last four digits, and recognised again by a
-- keyed digest of its number (HMAC with the server's secret), so a stolen table does not give the numbers.
CREATE TABLE bank_cards (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  number_digest TEXT NOT NULL,
  added_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX bank_cards_once_per_owner ON bank_cards (merchant_id, number_digest);
CREATE INDEX bank_cards_by_owner ON bank_cards (merchant_id, added_at);

-- The same digest for the cards bound at the partner bank, so one card is bound once per merchant.
ALTER TABLE partner_bank_cards ADD COLUMN number_digest TEXT;
CREATE UNIQUE INDEX partner_bank_cards_once_per_owner ON partner_bank_cards (merchant_id, number_digest) WHERE number_digest IS NOT NULL;

-- The channels the cashier offers; `url` is the channel's collection page (a served path or a full address).
CREATE TABLE collection_channels (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);
INSERT INTO collection_channels (code, name, icon, url, sort) VALUES
  ('wechat', '微信收款', '/files/seed/channel-wechat.svg', '/sandbox/channels/wechat', 1),
  ('alipay', '支付宝收款', '/files/seed/channel-alipay.svg', '/sandbox/channels/alipay', 2),
  ('unionpay', '银联收款', '/files/seed/channel-unionpay.svg', '/sandbox/channels/unionpay', 3),
  ('quickpass', '云闪付', '/files/seed/channel-quickpass.svg', '/sandbox/channels/quickpass', 4);

-- The channels a merchant has opened. In the sandbox an application is granted at once.
CREATE TABLE merchant_channels (
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  channel TEXT NOT NULL REFERENCES collection_channels (code) ON DELETE CASCADE,
  opened_at INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, channel)
) WITHOUT ROWID;
