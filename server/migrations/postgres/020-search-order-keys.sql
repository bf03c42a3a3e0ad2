-- Deep pages of a short keyword over all goods: the same as migrations/sqlite/020-search-order-keys.sql.
-- product_grams carries the keys of the listings' orders and whether the product is listed, kept by the
-- triggers, so that a page of a common run is cut from one range of one index however deep it lies.
ALTER TABLE product_grams
  ADD COLUMN listed SMALLINT NOT NULL DEFAULT 0,
  ADD COLUMN weight BIGINT NOT NULL DEFAULT 0,
  ADD COLUMN sales BIGINT NOT NULL DEFAULT 0,
  ADD COLUMN price_cents BIGINT NOT NULL DEFAULT 0;
-- Listed: on the shelf, with a variant (a product without one keeps the price 0).
CREATE FUNCTION product_listed(p_on_shelf INTEGER, p_price_cents BIGINT) RETURNS SMALLINT LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN p_on_shelf = 1 AND p_price_cents > 0 THEN 1 ELSE 0 END::SMALLINT
$$;
UPDATE product_grams g SET listed = product_listed(p.on_shelf, p.price_cents),
  weight = p.weight, sales = p.sales, price_cents = p.price_cents
  FROM products p WHERE p.seq = g.seq;

CREATE INDEX product_grams_in_default_order ON product_grams (gram, in_name DESC, weight DESC, seq DESC) WHERE listed = 1;
CREATE INDEX product_grams_by_sales ON product_grams (gram, sales DESC, seq DESC) WHERE listed = 1;
CREATE INDEX product_grams_by_price ON product_grams (gram, price_cents, seq) WHERE listed = 1;

CREATE FUNCTION product_grams_of(p_seq BIGINT, p_name TEXT, p_brand TEXT, p_keywords TEXT, p_listed SMALLINT, p_weight BIGINT, p_sales BIGINT, p_price_cents BIGINT)
RETURNS void LANGUAGE sql AS $$
  INSERT INTO product_grams (gram, in_name, seq, listed, weight, sales, price_cents)
    SELECT runs.g, runs.in_name, p_seq, p_listed, p_weight, p_sales, p_price_cents FROM (
      SELECT g, 1 AS in_name FROM text_grams(p_name) AS g
      UNION
      SELECT g, 0 FROM (SELECT text_grams(p_brand) AS g UNION SELECT text_grams(p_keywords)) other
      WHERE g NOT IN (SELECT text_grams(p_name))
    ) runs
  ON CONFLICT DO NOTHING;
$$;

CREATE OR REPLACE FUNCTION products_grams() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    DELETE FROM product_grams WHERE seq = OLD.seq AND in_name IN (0, 1) AND gram IN (
      SELECT text_grams(OLD.name) UNION SELECT text_grams(OLD.brand) UNION SELECT text_grams(OLD.keywords));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM product_grams_of(NEW.seq, NEW.name, NEW.brand, NEW.keywords, product_listed(NEW.on_shelf, NEW.price_cents), NEW.weight, NEW.sales, NEW.price_cents);
  END IF;
  RETURN NULL;
END;
$$;
DROP FUNCTION product_grams_of(BIGINT, TEXT, TEXT, TEXT);

-- The rows are found by the product's runs, as the primary key leads with the run. A text has some tens of
-- runs, not the thousand the planner assumes of a set-returning function, which would have it scan the table.
ALTER FUNCTION text_grams(TEXT) ROWS 40;
CREATE FUNCTION products_grams_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_grams SET listed = product_listed(NEW.on_shelf, NEW.price_cents), weight = NEW.weight, sales = NEW.sales, price_cents = NEW.price_cents
  WHERE seq = NEW.seq AND in_name IN (0, 1) AND gram IN (
    SELECT text_grams(NEW.name) UNION SELECT text_grams(NEW.brand) UNION SELECT text_grams(NEW.keywords));
  RETURN NULL;
END;
$$;
CREATE TRIGGER products_grams_order AFTER UPDATE OF weight, sales, price_cents, on_shelf ON products
  FOR EACH ROW WHEN (OLD.weight IS DISTINCT FROM NEW.weight OR OLD.sales IS DISTINCT FROM NEW.sales
    OR OLD.price_cents IS DISTINCT FROM NEW.price_cents OR OLD.on_shelf IS DISTINCT FROM NEW.on_shelf)
  EXECUTE FUNCTION products_grams_order();
