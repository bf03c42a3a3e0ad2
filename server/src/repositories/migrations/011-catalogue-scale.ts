// Search and listings at catalogue scale (100,000 goods and more).
import { sql } from 'kysely';
import { dialectOf, runFor, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // 1. Every product knows its first-level category, so that a listing of either level walks one index in the
  //    order it shows, instead of gathering the children's goods and sorting them.
  await db.schema.alterTable('products').addColumn('top_category_id', 'text').execute();
  await sql`UPDATE products SET top_category_id = COALESCE((SELECT parent_id FROM categories c WHERE c.id = products.category_id), category_id)`.execute(
    db,
  );
  await runFor(db, {
    sqlite: [
      sql`CREATE TRIGGER products_top_category_insert AFTER INSERT ON products BEGIN
  UPDATE products SET top_category_id = COALESCE((SELECT parent_id FROM categories WHERE id = new.category_id), new.category_id)
  WHERE seq = new.seq;
END`,
      sql`CREATE TRIGGER products_top_category_update AFTER UPDATE OF category_id ON products BEGIN
  UPDATE products SET top_category_id = COALESCE((SELECT parent_id FROM categories WHERE id = new.category_id), new.category_id)
  WHERE seq = new.seq;
END`,
      sql`CREATE TRIGGER categories_parent_update AFTER UPDATE OF parent_id ON categories BEGIN
  UPDATE products SET top_category_id = COALESCE(new.parent_id, new.id) WHERE category_id = new.id;
END`,
    ],
    postgres: [
      sql`CREATE FUNCTION products_top_category() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.top_category_id := COALESCE((SELECT parent_id FROM categories WHERE id = NEW.category_id), NEW.category_id);
  RETURN NEW;
END;
$$`,
      sql`CREATE TRIGGER products_top_category BEFORE INSERT OR UPDATE OF category_id ON products
  FOR EACH ROW EXECUTE FUNCTION products_top_category()`,
      sql`CREATE FUNCTION categories_parent_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE products SET top_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE category_id = NEW.id;
  RETURN NULL;
END;
$$`,
      sql`CREATE TRIGGER categories_parent_update AFTER UPDATE OF parent_id ON categories
  FOR EACH ROW EXECUTE FUNCTION categories_parent_update()`,
    ],
  });

  // One index per scope and sort, over the goods a list shows: on the shelf and with a variant (a product
  // without one keeps the price 0, see the SKU triggers), so that a deep page is skipped inside the index alone.
  // On SQLite each also holds the columns of its condition, as SQLite reads them to check it. PRICE_DESC walks
  // the price index backwards.
  for (const name of ['products_in_default_order', 'products_by_sales', 'products_by_price', 'products_by_category']) {
    await db.schema.dropIndex(name).execute();
  }
  const listed = sql<boolean>`on_shelf = 1 AND price_cents > 0`;
  const condition = (...columns: string[]) => (d.engine === 'sqlite' ? columns : []);
  const listings: [string, string[], string[]][] = [
    ['products_in_default_order', ['weight desc', 'seq desc'], condition('on_shelf', 'price_cents')],
    ['products_by_sales', ['sales desc', 'seq desc'], condition('on_shelf', 'price_cents')],
    ['products_by_price', ['price_cents', 'seq'], condition('on_shelf')],
    ['products_by_category', ['category_id', 'weight desc', 'seq desc'], condition('on_shelf', 'price_cents')],
    ['products_by_category_sales', ['category_id', 'sales desc', 'seq desc'], condition('on_shelf', 'price_cents')],
    ['products_by_category_price', ['category_id', 'price_cents', 'seq'], condition('on_shelf')],
    ['products_by_top_category', ['top_category_id', 'weight desc', 'seq desc'], condition('on_shelf', 'price_cents')],
    ['products_by_top_category_sales', ['top_category_id', 'sales desc', 'seq desc'], condition('on_shelf', 'price_cents')],
    ['products_by_top_category_price', ['top_category_id', 'price_cents', 'seq'], condition('on_shelf')],
  ];
  for (const [name, order, carried] of listings) {
    await db.schema
      .createIndex(name)
      .on('products')
      .columns([...order, ...carried])
      .where(listed)
      .execute();
  }

  // 2. Keywords of one or two characters, which the trigram index cannot find: every one- and two-character run
  //    of a product's name, brand and search words (ASCII letters folded to lower case, runs with a blank left
  //    out, as a cleaned keyword never has one), with whether it is in the name, which ranks first.
  //    A run is counted from the first 2,000 characters of each text. On SQLite the runs' places come from
  //    gram_spans; each statement bounds `start` by the text's length on its own, so that it reads a range of
  //    gram_spans, not all of it. PostgreSQL cuts them with generate_series (text_grams).
  if (d.engine === 'sqlite') {
    await d
      .clustered(
        db.schema
          .createTable('gram_spans')
          .addColumn('start', 'integer', (c) => c.notNull())
          .addColumn('width', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('gram_spans_pkey', ['start', 'width']),
      )
      .execute();
    await sql`INSERT INTO gram_spans (start, width)
  WITH RECURSIVE counter (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counter WHERE n < 2000)
  SELECT n, 1 FROM counter UNION ALL SELECT n, 2 FROM counter`.execute(db);
  }

  await d
    .clustered(
      db.schema
        .createTable('product_grams')
        .addColumn('gram', 'text', (c) => c.notNull())
        // 1: the run is in the name; 0: only in the brand or the search words (one row per product and run).
        .addColumn('in_name', d.smallint, (c) => c.notNull())
        .addColumn('seq', d.bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('product_grams_pkey', ['gram', 'in_name', 'seq']),
    )
    .execute();

  await runFor(db, {
    sqlite: [
      sql`INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
  SELECT lower(substr(p.name, s.start, s.width)), 1, p.seq FROM products p JOIN gram_spans s ON s.start <= length(p.name) AND s.start <= length(p.name) - s.width + 1
  WHERE instr(substr(p.name, s.start, s.width), ' ') = 0`,
      sql`INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
  SELECT t.gram, 0, t.seq FROM (
    SELECT lower(substr(p.brand, s.start, s.width)) AS gram, p.seq AS seq FROM products p JOIN gram_spans s ON s.start <= length(p.brand) AND s.start <= length(p.brand) - s.width + 1
    UNION SELECT lower(substr(p.keywords, s.start, s.width)), p.seq FROM products p JOIN gram_spans s ON s.start <= length(p.keywords) AND s.start <= length(p.keywords) - s.width + 1
  ) t
  WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = t.seq)`,
      sql`CREATE TRIGGER products_grams_insert AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
    SELECT lower(substr(new.name, start, width)), 1, new.seq FROM gram_spans WHERE start <= length(new.name) AND start <= length(new.name) - width + 1
    AND instr(substr(new.name, start, width), ' ') = 0;
  INSERT OR IGNORE INTO product_grams (gram, in_name, seq)
    SELECT t.gram, 0, new.seq FROM (
      SELECT lower(substr(new.brand, start, width)) AS gram FROM gram_spans WHERE start <= length(new.brand) AND start <= length(new.brand) - width + 1
      UNION SELECT lower(substr(new.keywords, start, width)) FROM gram_spans WHERE start <= length(new.keywords) AND start <= length(new.keywords) - width + 1
    ) t
    WHERE instr(t.gram, ' ') = 0 AND NOT EXISTS (SELECT 1 FROM product_grams x WHERE x.gram = t.gram AND x.in_name = 1 AND x.seq = new.seq);
END`,
      sql`CREATE TRIGGER products_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_grams WHERE seq = old.seq AND in_name IN (0, 1) AND gram IN (
    SELECT lower(substr(t.text, s.start, s.width)) FROM (SELECT old.name AS text UNION ALL SELECT old.brand UNION ALL SELECT old.keywords) t
    JOIN gram_spans s ON s.start <= length(t.text) AND s.start <= length(t.text) - s.width + 1
  );
END`,
      sql`CREATE TRIGGER products_grams_update AFTER UPDATE OF name, brand, keywords ON products BEGIN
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
END`,
    ],
    postgres: [
      sql`CREATE FUNCTION text_grams(t TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT DISTINCT translate(substr(t, s, w), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')
  FROM generate_series(1, least(char_length(t), 2000)) AS s, (VALUES (1), (2)) AS widths (w)
  WHERE s <= char_length(t) - w + 1 AND position(' ' IN substr(t, s, w)) = 0
$$`,
      sql`CREATE FUNCTION product_grams_of(p_seq BIGINT, p_name TEXT, p_brand TEXT, p_keywords TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO product_grams (gram, in_name, seq)
    SELECT g, 1, p_seq FROM text_grams(p_name) AS g
    UNION
    SELECT g, 0, p_seq FROM (SELECT text_grams(p_brand) AS g UNION SELECT text_grams(p_keywords)) other
    WHERE g NOT IN (SELECT text_grams(p_name))
  ON CONFLICT DO NOTHING;
$$`,
      sql`SELECT product_grams_of(seq, name, brand, keywords) FROM products`,
      sql`CREATE FUNCTION products_grams() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    DELETE FROM product_grams WHERE seq = OLD.seq AND in_name IN (0, 1) AND gram IN (
      SELECT text_grams(OLD.name) UNION SELECT text_grams(OLD.brand) UNION SELECT text_grams(OLD.keywords));
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN PERFORM product_grams_of(NEW.seq, NEW.name, NEW.brand, NEW.keywords); END IF;
  RETURN NULL;
END;
$$`,
      sql`CREATE TRIGGER products_grams AFTER INSERT OR DELETE OR UPDATE OF name, brand, keywords ON products
  FOR EACH ROW EXECUTE FUNCTION products_grams()`,
    ],
  });
}
