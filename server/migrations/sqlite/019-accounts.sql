-- The merchant's verification documents with their review, the verified identity, and closed accounts.

-- One record a merchant, replaced by every submit. Pictures are served paths of the merchant's uploads.
CREATE TABLE merchant_verifications (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  -- 0 the business licence, 1 the owner's identity card.
  identity_type INTEGER NOT NULL CHECK (identity_type IN (0, 1)),
  credit_code TEXT NOT NULL DEFAULT '',
  link_tel TEXT NOT NULL DEFAULT '',
  merchant_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  charter TEXT NOT NULL DEFAULT '',
  card_id TEXT NOT NULL DEFAULT '',
  card_name TEXT NOT NULL DEFAULT '',
  card_id_front_img TEXT NOT NULL DEFAULT '',
  card_id_back_img TEXT NOT NULL DEFAULT '',
  shop_img TEXT NOT NULL DEFAULT '',
  -- 0 in review, 1 approved, -1 rejected.
  audit_status INTEGER NOT NULL CHECK (audit_status IN (0, 1, -1)),
  fail_message TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX merchant_verifications_in_review ON merchant_verifications (submitted_at) WHERE audit_status = 0;

-- The identity a merchant verified under the legal name; one a merchant, never replaced.
CREATE TABLE merchant_identities (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  front_pic TEXT NOT NULL,
  back_pic TEXT NOT NULL,
  verified_at INTEGER NOT NULL
);

-- A closed account keeps its row (orders and ledger point at it) but gives its number up: `mobile` then
-- holds a placeholder and `closed_mobile` the number it had.
ALTER TABLE merchants ADD COLUMN closed_at INTEGER;
ALTER TABLE merchants ADD COLUMN closed_mobile TEXT;
CREATE INDEX merchants_closed_by_mobile ON merchants (closed_mobile) WHERE closed_mobile IS NOT NULL;
