-- Search and listings at catalogue scale (100,000 goods and more).
--
-- 1. Every product knows its first-level category, so that a listing of either level walks one index in the
--    order it shows, instead of gathering the children's goods and sorting them.
ALTER TABLE products ADD COLUMN top_category_id TEXT;
UPDATE products SET top_category_id = COALESCE((SELECT parent_id FROM categories c WHERE c.id = products.category_id), category_id);

CREATE TRIGGER products_top_category_insert AFTER INSERT ON products BEGIN
  UPDATE products SET top_category_id = COALESCE((SELECT parent_id FROM categories WHERE id = new.category_id), new.category_id)
  WHERE seq = new.seq;
END;
CREATE TRIGGER products_top_category_update AFTER UPDATE OF category_id ON products BEGIN
  UPDATE products SET top_category_id = COALESCE((SELECT parent_id FROM categories WHERE id = new.category_id), new.category_id)
  WHERE seq = new.seq;
END;
CREATE TRIGGER categories_parent_update AFTER UPDATE OF parent_id ON categories BEGIN
  UPDATE products SET top_category_id = COALESCE(new.parent_id, new.id) WHERE category_id = new.id;
END;

-- One index per scope and sort, over the goods a list shows: on the shelf and with a variant (a product
-- without one keeps the price 0, see the SKU triggers), so that a deep page is skipped inside the index alone:
-- each also holds the columns of its condition, as SQLite reads them to check it.
-- PRICE_DESC walks the price index backwards.
DROP INDEX products_in_default_order;
DROP INDEX products_by_sales;
DROP INDEX products_by_price;
DROP INDEX products_by_category;
CREATE INDEX products_in_default_order ON products (weight DESC, seq DESC, on_shelf, price_cents) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_sales ON products (sales DESC, seq DESC, on_shelf, price_cents) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_price ON products (price_cents, seq, on_shelf) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_category ON products (category_id, weight DESC, seq DESC, on_shelf, price_cents) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_category_sales ON products (category_id, sales DESC, seq DESC, on_shelf, price_cents) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_category_price ON products (category_id, price_cents, seq, on_shelf) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_top_category ON products (top_category_id, weight DESC, seq DESC, on_shelf, price_cents) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_top_category_sales ON products (top_category_id, sales DESC, seq DESC, on_shelf, price_cents) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_top_category_price ON products (top_category_id, price_cents, seq, on_shelf) WHERE on_shelf = 1 AND price_cents > 0;

-- 2. Keywords of one or two characters, which the trigram index cannot find: every one- and two-character run
--    of a product's name, brand and search words (ASCII letters folded to lower case, runs with a blank left
--    out, as a cleaned keyword never has one), with whether it is in the name, which ranks first.
--    A run is counted from the first 2,000 characters of each text. Each statement bounds `start` by the
--    text's length on its own, so that it reads a range of gram_spans, not all of it.
CREATE TABLE gram_spans (
  start INTEGER NOT NULL,
  width INTEGER NOT NULL,
  PRIMARY KEY (start, width)
) WITHOUT ROWID;
INSERT INTO gram_spans (start, width)
  WITH RECURSIVE counter (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counter WHERE n < 2000)
  SELECT n, 1 FROM counter UNION ALL SELECT n, 2 FROM counter;

CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  -- 1: the run is in the name; 0: only in the brand or the search words (one row per product and run).
  in_name INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (gram, in_name, seq)
) WITHOUT ROWID;

INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
  SELECT lower(substr(p.name, s.start, s.width)), 1, p.seq FROM products p JOIN gram_spans s ON s.start <= length(p.name) AND s.start <= length(p.name) - s.width + 1
  WHERE instr(substr(p.name, s.start, s.width), ' ') = 0;
INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
  SELECT t.gram, 0, t.seq FROM (
    SELECT lower(substr(p.brand, s.start, s.width)) AS gram, p.seq AS seq FROM products p JOIN gram_spans s ON s.start <= length(p.brand) AND s.start <= length(p.brand) - s.width + 1
    UNION SELECT lower(substr(p.keywords, s.start, s.width)), p.seq FROM products p JOIN gram_spans s ON s.start <= length(p.keywords) AND s.start <= length(p.keywords) - s.width + 1
  ) t
  WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = t.seq);

CREATE TRIGGER products_grams_insert AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
    SELECT lower(substr(new.name, start, width)), 1, new.seq FROM gram_spans WHERE start <= length(new.name) AND start <= length(new.name) - width + 1
    AND instr(substr(new.name, start, width), ' ') = 0;
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
    SELECT t.gram, 0, new.seq FROM (
      SELECT lower(substr(new.brand, start, width)) AS gram FROM gram_spans WHERE start <= length(new.brand) AND start <= length(new.brand) - width + 1
      UNION SELECT lower(substr(new.keywords, start, width)) FROM gram_spans WHERE start <= length(new.keywords) AND start <= length(new.keywords) - width + 1
    ) t
    WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = new.seq);
END;
CREATE TRIGGER products_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_grams WHERE seq = old.seq AND in_name IN (0, 1) AND gram IN (
    SELECT lower(substr(t.text, s.start, s.width)) FROM (SELECT old.name AS text UNION ALL SELECT old.brand UNION ALL SELECT old.keywords) t
    JOIN gram_spans s ON s.start <= length(t.text) AND s.start <= length(t.text) - s.width + 1
  );
END;
CREATE TRIGGER products_grams_update AFTER UPDATE OF name, brand, keywords ON products BEGIN
  DELETE FROM product_grams WHERE seq = old.seq AND in_name IN (0, 1) AND gram IN (
    SELECT lower(substr(t.text, s.start, s.width)) FROM (SELECT old.name AS text UNION ALL SELECT old.brand UNION ALL SELECT old.keywords) t
    JOIN gram_spans s ON s.start <= length(t.text) AND s.start <= length(t.text) - s.width + 1
  );
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
    SELECT lower(substr(new.name, start, width)), 1, new.seq FROM gram_spans WHERE start <= length(new.name) AND start <= length(new.name) - width + 1
    AND instr(substr(new.name, start, width), ' ') = 0;
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
    SELECT t.gram, 0, new.seq FROM (
      SELECT lower(substr(new.brand, start, width)) AS gram FROM gram_spans WHERE start <= length(new.brand) AND start <= length(new.brand) - width + 1
      UNION SELECT lower(substr(new.keywords, start, width)) FROM gram_spans WHERE start <= length(new.keywords) AND start <= length(new.keywords) - width + 1
    ) t
    WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = new.seq);
END;
