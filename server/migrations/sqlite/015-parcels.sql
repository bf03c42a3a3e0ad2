-- What follows the payment: parcels with their carrier and waybill, the times an order moved on, the
-- merchant's soft delete of a closed order, and the reminders to ship (one a China day per order).

ALTER TABLE orders ADD COLUMN shipped_at TEXT;
ALTER TABLE orders ADD COLUMN received_at TEXT;
ALTER TABLE orders ADD COLUMN evaluated_at TEXT;
-- Set when the merchant deletes a closed order: it leaves the lists and the detail, the trade figures keep it.
ALTER TABLE orders ADD COLUMN deleted_at TEXT;
-- The order list by tab, newest first.
CREATE INDEX orders_by_merchant_status ON orders (merchant_id, status, created_at, id) WHERE deleted_at IS NULL;
CREATE INDEX orders_listed_by_merchant ON orders (merchant_id, created_at, id) WHERE deleted_at IS NULL;

CREATE TABLE parcels (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- 1, 2, … in the order the parcels were made; the trace of an order is its first.
  seq INTEGER NOT NULL CHECK (seq > 0),
  carrier TEXT NOT NULL,
  waybill TEXT NOT NULL,
  -- Milliseconds: the carrier's trace runs from here.
  shipped_at INTEGER NOT NULL,
  UNIQUE (order_id, seq)
);

CREATE TABLE order_reminders (
  order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- The China date, "2025.03.08".
  day TEXT NOT NULL,
  reminded_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, day)
);
