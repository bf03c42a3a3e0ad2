-- The same as migrations/sqlite/016-certificates.sql.

CREATE TABLE payment_certificates (
  order_id TEXT PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  merchant_id BIGINT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  -- 2 in review, 3 approved, 4 rejected.
  status INTEGER NOT NULL CHECK (status IN (2, 3, 4)),
  -- JSON array of served paths of the merchant's uploads.
  image_urls TEXT NOT NULL,
  -- The reviewer's reason for a rejection.
  remark TEXT NOT NULL DEFAULT '',
  submitted_at BIGINT NOT NULL,
  reviewed_at BIGINT
);
CREATE INDEX payment_certificates_in_review ON payment_certificates (submitted_at) WHERE status = 2;

-- A merchant's evaluation may give no star, and each order line is commented once.
ALTER TABLE goods_comments DROP CONSTRAINT goods_comments_star_level_check;
ALTER TABLE goods_comments ADD CONSTRAINT goods_comments_star_level_check CHECK (star_level BETWEEN 0 AND 5);
-- NULL for comments that came with the catalogue.
ALTER TABLE goods_comments ADD COLUMN order_line_id TEXT REFERENCES order_lines (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX goods_comments_one_per_line ON goods_comments (order_line_id) WHERE order_line_id IS NOT NULL;
