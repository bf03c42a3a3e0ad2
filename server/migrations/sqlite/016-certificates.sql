-- Offline transfers proved by a certificate the platform reviews by hand, and the comments merchants write
-- on the lines of their received orders.

-- One certificate an order, kept over rejections; no row: none submitted yet.
CREATE TABLE payment_certificates (
  order_id TEXT PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  -- 2 in review, 3 approved, 4 rejected.
  status INTEGER NOT NULL CHECK (status IN (2, 3, 4)),
  -- JSON array of served paths of the merchant's uploads.
  image_urls TEXT NOT NULL,
  -- The reviewer's reason for a rejection.
  remark TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX payment_certificates_in_review ON payment_certificates (submitted_at) WHERE status = 2;

-- A merchant's evaluation may give no star, and each order line is commented once: SQLite changes a check
-- only by building the table again.
CREATE TABLE goods_comments_next (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id TEXT REFERENCES skus (id) ON DELETE SET NULL,
  merchant_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  author_avatar TEXT NOT NULL DEFAULT '',
  star_level INTEGER NOT NULL CHECK (star_level BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '[]',
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  -- NULL for comments that came with the catalogue.
  order_line_id TEXT REFERENCES order_lines (id) ON DELETE SET NULL
);
INSERT INTO goods_comments_next (id, spu_id, sku_id, merchant_id, author_name, author_avatar, star_level, content, image_urls, enabled, created_at)
  SELECT id, spu_id, sku_id, merchant_id, author_name, author_avatar, star_level, content, image_urls, enabled, created_at FROM goods_comments;
DROP TABLE goods_comments;
ALTER TABLE goods_comments_next RENAME TO goods_comments;
CREATE INDEX goods_comments_newest_first ON goods_comments (spu_id, created_at DESC, id DESC) WHERE enabled = 1;
CREATE UNIQUE INDEX goods_comments_one_per_line ON goods_comments (order_line_id) WHERE order_line_id IS NOT NULL;
