-- The catalogue: categories, products with their variants, topics, flash sales, coupons, notices, hot words,
-- and the orders that the platform's trade figures are summed from.
--
-- Public ids of what the platform publishes (categories, products, SKUs, attributes, topics, flash sales,
-- coupons, orders) are long decimal numbers kept as TEXT: they pass 2^53, which a JavaScript number cannot
-- hold. Short housekeeping lists (hot words, notices, a merchant's coupon copies) use INTEGER ids sent as text.
-- Amounts are integer fen; instants the services compare are milliseconds since the epoch, audit stamps are
-- ISO text like the other tables.

CREATE TABLE categories (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  -- NULL for a first-level category; the tree has two levels.
  parent_id TEXT REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1: also a tab of the mall tab (first level only).
  on_mall_tab INTEGER NOT NULL DEFAULT 1,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort, id);

CREATE TABLE products (
  -- The row's integer key, only for the search index (VACUUM keeps explicit integer keys, not implicit rowids).
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  -- Usually a second-level category; a first-level one without children may hold goods itself.
  category_id TEXT NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  -- Further search words (synonyms, category names), searched like the name.
  keywords TEXT NOT NULL DEFAULT '',
  -- List picture: a served path ("/files/...") or a full address.
  image_url TEXT NOT NULL DEFAULT '',
  -- JSON array of the detail pictures.
  image_urls TEXT NOT NULL DEFAULT '[]',
  -- HTML.
  description TEXT NOT NULL DEFAULT '',
  -- The lowest price and member price over the product's SKUs, kept by the triggers below so lists sort on an index.
  price_cents INTEGER NOT NULL DEFAULT 0,
  vip_price_cents INTEGER,
  -- The former price shown struck through; NULL: none.
  original_price_cents INTEGER CHECK (original_price_cents IS NULL OR original_price_cents > 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  min_buy_num INTEGER NOT NULL DEFAULT 1 CHECK (min_buy_num >= 1),
  plus_step INTEGER NOT NULL DEFAULT 1 CHECK (plus_step >= 1),
  -- The default list order ("综合"): higher first.
  weight INTEGER NOT NULL DEFAULT 0,
  on_shelf INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- Lists show on-shelf goods only; each sort of "/goods/superSearch" reads one of these in order.
CREATE INDEX products_in_default_order ON products (weight DESC, seq DESC) WHERE on_shelf = 1;
CREATE INDEX products_by_sales ON products (sales DESC, seq DESC) WHERE on_shelf = 1;
CREATE INDEX products_by_price ON products (price_cents, seq) WHERE on_shelf = 1;
CREATE INDEX products_by_category ON products (category_id, weight DESC, seq DESC) WHERE on_shelf = 1;

-- Substring search: the trigram tokenizer finds any run of three or more characters, Chinese included.
CREATE VIRTUAL TABLE product_search USING fts5 (
  name, brand, keywords,
  content = 'products', content_rowid = 'seq', tokenize = 'trigram'
);
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, brand, keywords) VALUES (new.seq, new.name, new.brand, new.keywords);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_search (product_search, rowid, name, brand, keywords)
  VALUES ('delete', old.seq, old.name, old.brand, old.keywords);
END;
CREATE TRIGGER products_search_update AFTER UPDATE OF name, brand, keywords ON products BEGIN
  INSERT INTO product_search (product_search, rowid, name, brand, keywords)
  VALUES ('delete', old.seq, old.name, old.brand, old.keywords);
  INSERT INTO product_search (rowid, name, brand, keywords) VALUES (new.seq, new.name, new.brand, new.keywords);
END;

-- A product's attributes (such as 颜色, 尺寸), in the order every SKU lists them.
CREATE TABLE product_attributes (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attributes_by_product ON product_attributes (spu_id, sort);

CREATE TABLE product_attribute_values (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  attribute_id TEXT NOT NULL REFERENCES product_attributes (id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attribute_values_by_attribute ON product_attribute_values (attribute_id, sort);

CREATE TABLE skus (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  vip_price_cents INTEGER CHECK (vip_price_cents IS NULL OR vip_price_cents > 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  image_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_by_product ON skus (spu_id, sort);

-- One value per attribute of the SKU's product; a combination no SKU has is simply not offered.
CREATE TABLE sku_attribute_values (
  sku_id TEXT NOT NULL REFERENCES skus (id) ON DELETE CASCADE,
  value_id TEXT NOT NULL REFERENCES product_attribute_values (id) ON DELETE CASCADE,
  PRIMARY KEY (sku_id, value_id)
) WITHOUT ROWID;

CREATE TRIGGER skus_price_insert AFTER INSERT ON skus BEGIN
  UPDATE products SET
    price_cents = (SELECT MIN(price_cents) FROM skus WHERE spu_id = new.spu_id),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = new.spu_id)
  WHERE id = new.spu_id;
END;
CREATE TRIGGER skus_price_update AFTER UPDATE OF price_cents, vip_price_cents, spu_id ON skus BEGIN
  UPDATE products SET
    price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE spu_id = products.id), 0),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = products.id)
  WHERE id IN (old.spu_id, new.spu_id);
END;
CREATE TRIGGER skus_price_delete AFTER DELETE ON skus BEGIN
  UPDATE products SET
    price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE spu_id = old.spu_id), 0),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = old.spu_id)
  WHERE id = old.spu_id;
END;

-- Topics ("subjects"): hand-picked goods outside the category tree, such as the mall tab's showcases.
CREATE TABLE subjects (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE subject_goods (
  -- The topic-goods id some pages pass on with an order.
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  subject_id TEXT NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (subject_id, spu_id)
);
CREATE INDEX subject_goods_in_order ON subject_goods (subject_id, sort, id);

-- A flash sale runs from starts_at to ends_at; with period_ms it runs again every period (a daily sale).
CREATE TABLE flash_sales (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  name TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  period_ms INTEGER,
  enabled INTEGER NOT NULL DEFAULT 1,
  CHECK (ends_at > starts_at),
  CHECK (period_ms IS NULL OR period_ms >= ends_at - starts_at)
);

CREATE TABLE flash_sale_goods (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  flash_sale_id TEXT NOT NULL REFERENCES flash_sales (id) ON DELETE CASCADE,
  spu_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (flash_sale_id, spu_id)
);
CREATE INDEX flash_sale_goods_in_order ON flash_sale_goods (flash_sale_id, sort, id);

-- The sale price of each SKU in the sale; SKUs not listed are not sold at a flash price.
CREATE TABLE flash_sale_skus (
  flash_goods_id TEXT NOT NULL REFERENCES flash_sale_goods (id) ON DELETE CASCADE,
  sku_id TEXT NOT NULL REFERENCES skus (id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  PRIMARY KEY (flash_goods_id, sku_id)
) WITHOUT ROWID;

CREATE TABLE coupons (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  name TEXT NOT NULL,
  -- 'new_customer': offered once to new merchants through the home tab's window.
  kind TEXT NOT NULL CHECK (kind IN ('new_customer', 'general')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- The order amount from which the coupon applies.
  enough_cents INTEGER NOT NULL DEFAULT 0 CHECK (enough_cents >= 0),
  -- When it is offered; NULL: open-ended.
  starts_at INTEGER,
  ends_at INTEGER,
  -- Days a claimed copy stays valid; NULL: until ends_at.
  valid_days INTEGER CHECK (valid_days IS NULL OR valid_days > 0),
  -- Copies one merchant may hold.
  per_merchant INTEGER NOT NULL DEFAULT 1 CHECK (per_merchant >= 1),
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  CHECK (valid_days IS NOT NULL OR ends_at IS NOT NULL)
);

-- A merchant's own copy of a coupon.
CREATE TABLE merchant_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id TEXT NOT NULL REFERENCES coupons (id),
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  valid_from INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  used_at INTEGER,
  order_id TEXT,
  CHECK (valid_until > valid_from)
);
CREATE INDEX merchant_coupons_by_owner ON merchant_coupons (merchant_id, coupon_id);

-- The platform's announcements: the home tab's running line and the "系统消息" channel.
CREATE TABLE system_notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- HTML.
  content TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX system_notices_newest_first ON system_notices (published_at DESC, id DESC);

CREATE TABLE hot_search_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- Shop orders: the columns the trade figures need; checkout adds what it needs around them.
CREATE TABLE orders (
  id TEXT PRIMARY KEY CHECK (id <> '' AND id NOT GLOB '*[^0-9]*'),
  merchant_id INTEGER NOT NULL REFERENCES merchants (id),
  -- The amount paid (or payable while unpaid).
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status TEXT NOT NULL DEFAULT 'unpaid',
  -- Set when the payment went through; what the trade figures count.
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX orders_by_merchant ON orders (merchant_id, created_at);
CREATE INDEX orders_paid ON orders (paid_at, amount_cents) WHERE paid_at IS NOT NULL;

-- The merchant figures count merchants by the day they joined.
CREATE INDEX merchants_by_join_date ON merchants (created_at);
