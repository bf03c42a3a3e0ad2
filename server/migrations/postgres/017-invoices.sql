-- The same as migrations/sqlite/017-invoices.sql.

CREATE TABLE invoices (
  id TEXT PRIMARY KEY CHECK (id ~ '^[0-9]+$'),
  order_id TEXT NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  merchant_id BIGINT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  -- 1 ordinary (electronic), 2 VAT special (paper, mailed).
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  content TEXT NOT NULL,
  title TEXT NOT NULL,
  tax_no TEXT,
  company_address TEXT,
  company_phone TEXT,
  bank_name TEXT,
  bank_account TEXT,
  addr_name TEXT,
  addr_mobile TEXT,
  addr_province TEXT,
  addr_city TEXT,
  addr_district TEXT,
  addr_detail TEXT,
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  -- 0 in review, 1 issued.
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1)),
  -- The number printed on the issued document.
  number TEXT NOT NULL DEFAULT '',
  -- Served path of the issued document; '' until issued.
  document_path TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  issued_at TEXT
);
CREATE INDEX invoices_by_kind ON invoices (merchant_id, kind, created_at DESC, id DESC);
