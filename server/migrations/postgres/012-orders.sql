-- The same as migrations/sqlite/012-orders.sql.

ALTER TABLE orders ADD COLUMN code TEXT NOT NULL DEFAULT '';
-- The goods at the merchant's prices, the freight, the points discount; amount_cents stays the amount to pay.
ALTER TABLE orders ADD COLUMN total_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN fare_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN discount_cents BIGINT NOT NULL DEFAULT 0;
-- Hundredths of a point taken from the points wallet when the order was made.
ALTER TABLE orders ADD COLUMN points_used BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN pay_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN unit_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN paid_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN addr_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN addr_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN addr_province TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN addr_city TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN addr_district TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN addr_detail TEXT NOT NULL DEFAULT '';
-- Milliseconds: an unpaid order past this releases its stock and is cancelled.
ALTER TABLE orders ADD COLUMN reserved_until BIGINT;
ALTER TABLE orders ADD COLUMN cancelled_at TEXT;
CREATE INDEX orders_awaiting_payment ON orders (reserved_until) WHERE status = 'unpaid';

CREATE TABLE order_lines (
  id TEXT PRIMARY KEY CHECK (id ~ '^[0-9]+$'),
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL,
  sku_id TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  goods_image_url TEXT NOT NULL DEFAULT '',
  unit_cents BIGINT NOT NULL CHECK (unit_cents > 0),
  count INTEGER NOT NULL CHECK (count > 0),
  line_cents BIGINT NOT NULL CHECK (line_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_by_order ON order_lines (order_id, sort);

-- Cards the merchant bound on the partner bank's card page; they pay orders by debit.
CREATE TABLE partner_bank_cards (
  code TEXT PRIMARY KEY,
  merchant_id BIGINT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  -- Only the last four digits are kept.
  last_digits TEXT NOT NULL,
  card_type TEXT NOT NULL CHECK (card_type IN ('CREDIT', 'DEBIT')),
  logo TEXT NOT NULL DEFAULT '',
  bound_at BIGINT NOT NULL
);
CREATE INDEX partner_bank_cards_by_owner ON partner_bank_cards (merchant_id, bound_at);
