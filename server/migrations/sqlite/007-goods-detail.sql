-- Around the goods detail: buyers' comments, the merchant's cart, favourites and browsing footprints,
-- shipping addresses, the freight rules and the VIP gift goods.
--
-- Instants that lists are ordered by are milliseconds since the epoch; audit stamps are ISO text.

-- Buyers' comments on a product. The author's name and picture are copied in when the comment is written,
-- so a later change of the merchant's profile leaves published comments as they were; the name is kept in
-- full and masked only when shown.
CREATE TABLE goods_comments (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id TEXT REFERENCES skus (id) ON DELETE SET NULL,
  -- NULL for comments imported from outside (the demo's) or whose author has left.
  merchant_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  author_avatar TEXT NOT NULL DEFAULT '',
  star_level INTEGER NOT NULL CHECK (star_level BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  -- JSON array of picture addresses (served paths or full addresses).
  image_urls TEXT NOT NULL DEFAULT '[]',
  -- 0: hidden by the platform.
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_newest_first ON goods_comments (spu_id, created_at DESC, id DESC) WHERE enabled = 1;

-- One line per variant: adding a variant already in the cart adds to its quantity.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id TEXT NOT NULL REFERENCES skus (id) ON DELETE CASCADE,
  sku_number INTEGER NOT NULL CHECK (sku_number >= 1),
  added_at INTEGER NOT NULL,
  -- Set again whenever the line is added to or its quantity changes.
  updated_at INTEGER NOT NULL,
  UNIQUE (merchant_id, sku_id)
);

-- Favourites are per product; `sku_id` is the variant the merchant was shown when marking it.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id TEXT REFERENCES skus (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (merchant_id, spu_id)
);
CREATE INDEX favourites_newest_first ON favourites (merchant_id, created_at DESC, id DESC);

-- Browsing history: one row per product viewed, moved to the front by each new view (the row is
-- replaced, so a newer view also has the larger id and ties on the clock still sort newest first).
CREATE TABLE footprints (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id TEXT REFERENCES skus (id) ON DELETE SET NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (merchant_id, spu_id)
);
CREATE INDEX footprints_newest_first ON footprints (merchant_id, viewed_at DESC, id DESC);

-- A merchant's shipping addresses. Region names are stored as the app picked them, not as codes.
CREATE TABLE shipping_addresses (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX shipping_addresses_by_owner ON shipping_addresses (merchant_id, created_at);
-- At most one default per merchant: clear the old default before setting a new one, in one transaction.
CREATE UNIQUE INDEX shipping_addresses_one_default ON shipping_addresses (merchant_id) WHERE is_default = 1;

-- Freight by destination: a fee for the first units, a fee for each unit above them, and the order value
-- from which delivery is free. Provinces not listed fall to the one fallback zone.
CREATE TABLE freight_zones (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  first_count INTEGER NOT NULL CHECK (first_count >= 1),
  first_fee_cents INTEGER NOT NULL CHECK (first_fee_cents >= 0),
  extra_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (extra_fee_cents >= 0),
  -- NULL: never free.
  free_from_cents INTEGER CHECK (free_from_cents IS NULL OR free_from_cents >= 0),
  is_fallback INTEGER NOT NULL DEFAULT 0 CHECK (is_fallback IN (0, 1))
);
CREATE UNIQUE INDEX freight_zones_one_fallback ON freight_zones (is_fallback) WHERE is_fallback = 1;

-- Provinces by their short name ("广东", "内蒙古"), so "广东省" and "广东" both find their zone.
CREATE TABLE freight_zone_provinces (
  province TEXT PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES freight_zones (id) ON DELETE CASCADE
) WITHOUT ROWID;

-- The gift goods that raise a merchant to a member level, as the VIP page lists them per level.
CREATE TABLE vip_goods (
  id INTEGER PRIMARY KEY,
  rank_id INTEGER NOT NULL REFERENCES ranks (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  UNIQUE (rank_id, spu_id)
);
CREATE INDEX vip_goods_in_order ON vip_goods (rank_id, sort, id) WHERE enabled = 1;
