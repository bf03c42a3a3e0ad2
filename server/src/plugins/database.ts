// The database of the server: opened from the settings (SQLite in DATA_DIR, or PostgreSQL by DATABASE_URL),
// migrated and seeded under the start-up lock, closed last when the server closes (after the calls in
// flight have finished).
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import { migrate, withStartupLock } from '../repositories/migrate.js';
import { closeSearch, configureSearch } from '../repositories/search/budget.js';
import type { Db } from '../repositories/schema.js';
import { openStore, type Store } from '../repositories/store.js';
import { seedIfEmpty } from '../seed/index.js';

export type { Db };

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: Store;
  }
}

/** Opens the configured database, migrated and seeded; the caller closes it. */
export async function openPreparedStore(config: ServerConfig, queryTimeoutMs?: number): Promise<Store> {
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: config.databasePoolSize, queryTimeoutMs });
  try {
    await withStartupLock(store, async () => {
      await migrate(store);
      await seedIfEmpty(store.db, config);
    });
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return store;
}

export const databasePlugin = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    const store = await openPreparedStore(config);
    configureSearch(store.db, config.searchTimeoutMs, store.engine === 'sqlite' ? store.location : undefined);
    app.decorate('store', store);
    app.decorate('db', store.db);
    app.addHook('onClose', async () => {
      await closeSearch(store.db);
      await store.close();
    });
  },
  { name: 'brivanta-database' },
);
