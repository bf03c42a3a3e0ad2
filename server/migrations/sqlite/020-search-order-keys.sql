-- Deep pages of a short keyword over all goods: product_grams carries the keys of the listings' orders and
-- whether the product is listed (on the shelf, with a variant), kept by the triggers below, so that a page of
-- a common run is cut from one range of one index however deep it lies, instead of walking the whole listing
-- and looking up each product's runs. The columns and indexes take about 60 bytes a row (3.7 million rows
-- at 100,000 goods: some 220 MB).
ALTER TABLE product_grams ADD COLUMN listed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_grams ADD COLUMN weight INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_grams ADD COLUMN sales INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_grams ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
UPDATE product_grams SET listed = (p.on_shelf = 1 AND p.price_cents > 0), weight = p.weight, sales = p.sales, price_cents = p.price_cents
  FROM products p WHERE p.seq = product_grams.seq;

-- The default order lists the named goods first (in_name 1), then the others, each by weight: one range of
-- its index. PRICE_DESC walks the price index backwards.
CREATE INDEX product_grams_in_default_order ON product_grams (gram, in_name DESC, weight DESC, seq DESC) WHERE listed = 1;
CREATE INDEX product_grams_by_sales ON product_grams (gram, sales DESC, seq DESC) WHERE listed = 1;
CREATE INDEX product_grams_by_price ON product_grams (gram, price_cents, seq) WHERE listed = 1;

-- The triggers of 011, writing the keys too. A product's price starts at 0 and follows its variants (the SKU
-- triggers), which the order trigger then carries over.
DROP TRIGGER products_grams_insert;
DROP TRIGGER products_grams_update;
CREATE TRIGGER products_grams_insert AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq, listed, weight, sales, price_cents)
    SELECT lower(substr(new.name, start, width)), 1, new.seq, (new.on_shelf = 1 AND new.price_cents > 0), new.weight, new.sales, new.price_cents
    FROM gram_spans WHERE start <= length(new.name) AND start <= length(new.name) - width + 1
    AND instr(substr(new.name, start, width), ' ') = 0;
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq, listed, weight, sales, price_cents)
    SELECT t.gram, 0, new.seq, (new.on_shelf = 1 AND new.price_cents > 0), new.weight, new.sales, new.price_cents FROM (
      SELECT lower(substr(new.brand, start, width)) AS gram FROM gram_spans WHERE start <= length(new.brand) AND start <= length(new.brand) - width + 1
      UNION SELECT lower(substr(new.keywords, start, width)) FROM gram_spans WHERE start <= length(new.keywords) AND start <= length(new.keywords) - width + 1
    ) t
    WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = new.seq);
END;
CREATE TRIGGER products_grams_update AFTER UPDATE OF name, brand, keywords ON products BEGIN
  DELETE FROM product_grams WHERE seq = old.seq AND in_name IN (0, 1) AND gram IN (
    SELECT lower(substr(t.text, s.start, s.width)) FROM (SELECT old.name AS text UNION ALL SELECT old.brand UNION ALL SELECT old.keywords) t
    JOIN gram_spans s ON s.start <= length(t.text) AND s.start <= length(t.text) - s.width + 1
  );
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq, listed, weight, sales, price_cents)
    SELECT lower(substr(new.name, start, width)), 1, new.seq, (new.on_shelf = 1 AND new.price_cents > 0), new.weight, new.sales, new.price_cents
    FROM gram_spans WHERE start <= length(new.name) AND start <= length(new.name) - width + 1
    AND instr(substr(new.name, start, width), ' ') = 0;
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq, listed, weight, sales, price_cents)
    SELECT t.gram, 0, new.seq, (new.on_shelf = 1 AND new.price_cents > 0), new.weight, new.sales, new.price_cents FROM (
      SELECT lower(substr(new.brand, start, width)) AS gram FROM gram_spans WHERE start <= length(new.brand) AND start <= length(new.brand) - width + 1
      UNION SELECT lower(substr(new.keywords, start, width)) FROM gram_spans WHERE start <= length(new.keywords) AND start <= length(new.keywords) - width + 1
    ) t
    WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = new.seq);
END;
-- The rows are found by the product's runs, as the primary key leads with the run.
CREATE TRIGGER products_grams_order AFTER UPDATE OF weight, sales, price_cents, on_shelf ON products
  WHEN old.weight IS NOT new.weight OR old.sales IS NOT new.sales OR old.price_cents IS NOT new.price_cents OR old.on_shelf IS NOT new.on_shelf
BEGIN
  UPDATE product_grams SET listed = (new.on_shelf = 1 AND new.price_cents > 0), weight = new.weight, sales = new.sales, price_cents = new.price_cents
  WHERE seq = new.seq AND in_name IN (0, 1) AND gram IN (
    SELECT lower(substr(t.text, s.start, s.width)) FROM (SELECT new.name AS text UNION ALL SELECT new.brand UNION ALL SELECT new.keywords) t
    JOIN gram_spans s ON s.start <= length(t.text) AND s.start <= length(t.text) - s.width + 1
  );
END;
