-- The same as migrations/sqlite/018-after-sales.sql.
CREATE TABLE after_sales (
  id TEXT PRIMARY KEY CHECK (id ~ '^[0-9]+$'),
  merchant_id BIGINT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  order_line_id TEXT NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  -- 1 submitted, 2 approved, 3 refused, 4 goods on their way back, 5 done (refunded).
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 5)),
  reason TEXT NOT NULL,
  -- Refunds only: 0 received, 1 not received.
  goods_state INTEGER CHECK (goods_state IN (0, 1)),
  remark TEXT NOT NULL DEFAULT '',
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  count INTEGER NOT NULL CHECK (count > 0),
  image_urls TEXT NOT NULL DEFAULT '[]',
  refuse_reason TEXT NOT NULL DEFAULT '',
  logistics_id TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  reviewed_at BIGINT,
  shipped_at BIGINT,
  completed_at BIGINT,
  cancelled_at BIGINT,
  deleted_at BIGINT
);
CREATE INDEX after_sales_newest_first ON after_sales (merchant_id, created_at DESC, id DESC);
CREATE INDEX after_sales_by_order ON after_sales (order_id);
CREATE UNIQUE INDEX after_sales_one_open_per_line ON after_sales (order_line_id) WHERE status IN (1, 2, 4) AND cancelled_at IS NULL;
