-- Search and listings at catalogue scale: the same as migrations/sqlite/011-catalogue-scale.sql.
--
-- 1. Every product knows its first-level category, so that a listing of either level walks one index.
ALTER TABLE products ADD COLUMN top_category_id TEXT;
UPDATE products p SET top_category_id = COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = p.category_id;

CREATE FUNCTION products_top_category() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.top_category_id := COALESCE((SELECT parent_id FROM categories WHERE id = NEW.category_id), NEW.category_id);
  RETURN NEW;
END;
$$;
CREATE TRIGGER products_top_category BEFORE INSERT OR UPDATE OF category_id ON products
  FOR EACH ROW EXECUTE FUNCTION products_top_category();
CREATE FUNCTION categories_parent_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE products SET top_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE category_id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER categories_parent_update AFTER UPDATE OF parent_id ON categories
  FOR EACH ROW EXECUTE FUNCTION categories_parent_update();

-- One index per scope and sort, over the goods a list shows: on the shelf and with a variant (a product
-- without one keeps the price 0, see the SKU triggers), so that a deep page is skipped inside the index alone.
-- PRICE_DESC walks the price index backwards.
DROP INDEX products_in_default_order;
DROP INDEX products_by_sales;
DROP INDEX products_by_price;
DROP INDEX products_by_category;
CREATE INDEX products_in_default_order ON products (weight DESC, seq DESC) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_sales ON products (sales DESC, seq DESC) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_price ON products (price_cents, seq) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_category ON products (category_id, weight DESC, seq DESC) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_category_sales ON products (category_id, sales DESC, seq DESC) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_category_price ON products (category_id, price_cents, seq) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_top_category ON products (top_category_id, weight DESC, seq DESC) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_top_category_sales ON products (top_category_id, sales DESC, seq DESC) WHERE on_shelf = 1 AND price_cents > 0;
CREATE INDEX products_by_top_category_price ON products (top_category_id, price_cents, seq) WHERE on_shelf = 1 AND price_cents > 0;

-- 2. Keywords of one or two characters, which the trigram index cannot find: every one- and two-character run
--    of a product's name, brand and search words (ASCII letters folded to lower case, as on SQLite; runs with
--    a blank left out), with whether it is in the name. A run is counted from the first 2,000 characters.
CREATE FUNCTION text_grams(t TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT DISTINCT translate(substr(t, s, w), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')
  FROM generate_series(1, least(char_length(t), 2000)) AS s, (VALUES (1), (2)) AS widths (w)
  WHERE s <= char_length(t) - w + 1 AND position(' ' IN substr(t, s, w)) = 0
$$;

CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  -- 1: the run is in the name; 0: only in the brand or the search words (one row per product and run).
  in_name SMALLINT NOT NULL,
  seq BIGINT NOT NULL,
  PRIMARY KEY (gram, in_name, seq)
);

CREATE FUNCTION product_grams_of(p_seq BIGINT, p_name TEXT, p_brand TEXT, p_keywords TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO product_grams (gram, in_name, seq)
    SELECT g, 1, p_seq FROM text_grams(p_name) AS g
    UNION
    SELECT g, 0, p_seq FROM (SELECT text_grams(p_brand) AS g UNION SELECT text_grams(p_keywords)) other
    WHERE g NOT IN (SELECT text_grams(p_name))
  ON CONFLICT DO NOTHING;
$$;

SELECT product_grams_of(seq, name, brand, keywords) FROM products;

CREATE FUNCTION products_grams() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    DELETE FROM product_grams WHERE seq = OLD.seq AND in_name IN (0, 1) AND gram IN (
      SELECT text_grams(OLD.name) UNION SELECT text_grams(OLD.brand) UNION SELECT text_grams(OLD.keywords));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN PERFORM product_grams_of(NEW.seq, NEW.name, NEW.brand, NEW.keywords); END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER products_grams AFTER INSERT OR DELETE OR UPDATE OF name, brand, keywords ON products
  FOR EACH ROW EXECUTE FUNCTION products_grams();
