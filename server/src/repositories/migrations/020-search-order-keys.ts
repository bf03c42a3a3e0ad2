// Deep pages of a short keyword over all goods: product_grams carries the keys of the listings' orders and
// whether the product is listed (on the shelf, with a variant), kept by the triggers below, so that a page of
// a common run is cut from one range of one index however deep it lies, instead of walking the whole listing
// and looking up each product's runs. The columns and indexes take about 60 bytes a row (3.7 million rows
// at 100,000 goods: some 220 MB).
import { sql } from 'kysely';
import { dialectOf, runFor, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  const keys: [string, 'integer' | 'bigint' | 'smallint'][] = [
    ['listed', d.smallint],
    ['weight', d.bigint],
    ['sales', d.bigint],
    ['price_cents', d.bigint],
  ];
  for (const [name, type] of keys) {
    await db.schema
      .alterTable('product_grams')
      .addColumn(name, type, (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await runFor(db, {
    sqlite: [
      sql`UPDATE product_grams SET listed = (p.on_shelf = 1 AND p.price_cents > 0), weight = p.weight, sales = p.sales, price_cents = p.price_cents
  FROM products p WHERE p.seq = product_grams.seq`,
    ],
    postgres: [
      // Listed: on the shelf, with a variant (a product without one keeps the price 0).
      sql`CREATE FUNCTION product_listed(p_on_shelf INTEGER, p_price_cents BIGINT) RETURNS SMALLINT LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN p_on_shelf = 1 AND p_price_cents > 0 THEN 1 ELSE 0 END::SMALLINT
$$`,
      sql`UPDATE product_grams g SET listed = product_listed(p.on_shelf, p.price_cents),
  weight = p.weight, sales = p.sales, price_cents = p.price_cents
  FROM products p WHERE p.seq = g.seq`,
    ],
  });

  // The default order lists the named goods first (in_name 1), then the others, each by weight: one range of
  // its index. PRICE_DESC walks the price index backwards.
  const listed = sql<boolean>`listed = 1`;
  await db.schema
    .createIndex('product_grams_in_default_order')
    .on('product_grams')
    .columns(['gram', 'in_name desc', 'weight desc', 'seq desc'])
    .where(listed)
    .execute();
  await db.schema.createIndex('product_grams_by_sales').on('product_grams').columns(['gram', 'sales desc', 'seq desc']).where(listed).execute();
  await db.schema.createIndex('product_grams_by_price').on('product_grams').columns(['gram', 'price_cents', 'seq']).where(listed).execute();

  // The triggers of 011, writing the keys too. A product's price starts at 0 and follows its variants (the SKU
  // triggers), which the order trigger then carries over. The order trigger finds the rows by the product's
  // runs, as the primary key leads with the run.
  await runFor(db, {
    sqlite: [
      sql`DROP TRIGGER products_grams_insert`,
      sql`DROP TRIGGER products_grams_update`,
      sql`CREATE TRIGGER products_grams_insert AFTER INSERT ON products BEGIN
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
END`,
      sql`CREATE TRIGGER products_grams_update AFTER UPDATE OF name, brand, keywords ON products BEGIN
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
END`,
      sql`CREATE TRIGGER products_grams_order AFTER UPDATE OF weight, sales, price_cents, on_shelf ON products
  WHEN old.weight IS NOT new.weight OR old.sales IS NOT new.sales OR old.price_cents IS NOT new.price_cents OR old.on_shelf IS NOT new.on_shelf
BEGIN
  UPDATE product_grams SET listed = (new.on_shelf = 1 AND new.price_cents > 0), weight = new.weight, sales = new.sales, price_cents = new.price_cents
  WHERE seq = new.seq AND in_name IN (0, 1) AND gram IN (
    SELECT lower(substr(t.text, s.start, s.width)) FROM (SELECT new.name AS text UNION ALL SELECT new.brand UNION ALL SELECT new.keywords) t
    JOIN gram_spans s ON s.start <= length(t.text) AND s.start <= length(t.text) - s.width + 1
  );
END`,
    ],
    postgres: [
      sql`CREATE FUNCTION product_grams_of(p_seq BIGINT, p_name TEXT, p_brand TEXT, p_keywords TEXT, p_listed SMALLINT, p_weight BIGINT, p_sales BIGINT, p_price_cents BIGINT)
RETURNS void LANGUAGE sql AS $$
  INSERT INTO product_grams (gram, in_name, seq, listed, weight, sales, price_cents)
    SELECT runs.g, runs.in_name, p_seq, p_listed, p_weight, p_sales, p_price_cents FROM (
      SELECT g, 1 AS in_name FROM text_grams(p_name) AS g
      UNION
      SELECT g, 0 FROM (SELECT text_grams(p_brand) AS g UNION SELECT text_grams(p_keywords)) other
      WHERE g NOT IN (SELECT text_grams(p_name))
    ) runs
  ON CONFLICT DO NOTHING;
$$`,
      sql`CREATE OR REPLACE FUNCTION products_grams() RETURNS trigger LANGUAGE plpgsql AS $$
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
$$`,
      sql`DROP FUNCTION product_grams_of(BIGINT, TEXT, TEXT, TEXT)`,
      // A text has some tens of runs, not the thousand the planner assumes of a set-returning function, which
      // would have it scan the table.
      sql`ALTER FUNCTION text_grams(TEXT) ROWS 40`,
      sql`CREATE FUNCTION products_grams_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_grams SET listed = product_listed(NEW.on_shelf, NEW.price_cents), weight = NEW.weight, sales = NEW.sales, price_cents = NEW.price_cents
  WHERE seq = NEW.seq AND in_name IN (0, 1) AND gram IN (
    SELECT text_grams(NEW.name) UNION SELECT text_grams(NEW.brand) UNION SELECT text_grams(NEW.keywords));
  RETURN NULL;
END;
$$`,
      sql`CREATE TRIGGER products_grams_order AFTER UPDATE OF weight, sales, price_cents, on_shelf ON products
  FOR EACH ROW WHEN (OLD.weight IS DISTINCT FROM NEW.weight OR OLD.sales IS DISTINCT FROM NEW.sales
    OR OLD.price_cents IS DISTINCT FROM NEW.price_cents OR OLD.on_shelf IS DISTINCT FROM NEW.on_shelf)
  EXECUTE FUNCTION products_grams_order()`,
    ],
  });
}
