// The time limit of goods searches and listings: a search that runs longer than its budget is answered
// "搜索太忙，请稍后再试" instead of running on and holding the server.
//  - SQLite (better-sqlite3 is synchronous and cannot be interrupted): the statements run on a search thread
//    with its own connection (sqliteWorker.mjs). Past the budget the caller is answered at once and the thread,
//    possibly stuck in a statement, is let go and replaced; the event loop never waits on a search.
//  - PostgreSQL: the statements run in one transaction with its own statement_timeout (and no parallel workers).
import { Worker } from 'node:worker_threads';
import { sql, type CompiledQuery } from 'kysely';
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../../errors.js';
import type { Db } from '../schema.js';
import { isPostgres } from '../store.js';
import { inTransaction } from '../transactions.js';

export const SEARCH_BUSY_MESSAGE = '搜索太忙，请稍后再试';

export class SearchBusyError extends ApiError {
  constructor() {
    super(ResultCode.TOO_MANY_REQUESTS, SEARCH_BUSY_MESSAGE);
  }
}

/** Runs one statement of a search. */
export type RunQuery = <Row>(query: CompiledQuery<Row>) => Promise<Row[]>;

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

/** One search thread on the SQLite file; replaced when a statement outlives its budget. */
class SqliteSearchThread {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly file: string) {}

  private start(): Worker {
    const worker = new Worker(new URL('./sqliteWorker.mjs', import.meta.url), { workerData: { file: this.file } });
    worker.unref();
    worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      if (error !== undefined) waiting.reject(new Error(error));
      else waiting.resolve(rows ?? []);
    });
    worker.on('error', (error) => this.release(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.release(new Error('the search thread stopped'));
    });
    return worker;
  }

  /**
   * Lets the thread go and fails whatever waited on it (queued behind a stuck statement, it would wait as long).
   * `restart`: a replacement starts at once, so that the next search does not pay for a thread's start.
   */
  private release(error: Error, restart = false): void {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) void worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
    if (restart) this.worker = this.start();
  }

  /**
   * Starts the thread and waits until it answers. A thread's start (its own isolate, the driver, the file)
   * takes a tenth of a second or more, which would otherwise fall on the first search of the process.
   */
  async warm(): Promise<void> {
    await this.all({ sql: 'SELECT 1', parameters: [] }, Date.now() + 10_000);
  }

  all<Row>(query: Pick<CompiledQuery<Row>, 'sql' | 'parameters'>, deadline: number): Promise<Row[]> {
    const worker = (this.worker ??= this.start());
    const id = ++this.nextId;
    return new Promise<Row[]>((resolve, reject) => {
      const timer = setTimeout(() => this.release(new SearchBusyError(), true), Math.max(0, deadline - Date.now()));
      this.pending.set(id, {
        resolve: (rows) => {
          clearTimeout(timer);
          resolve(rows as Row[]);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  close(): Promise<void> {
    const worker = this.worker;
    this.release(new Error('the database is closed'));
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }
}

interface SearchSettings {
  timeoutMs: number;
  thread?: SqliteSearchThread;
}

const settingsOf = new WeakMap<Db, SearchSettings>();

/** Gives a database its search budget; on SQLite `sqliteFile` names the file the search thread opens. */
export function configureSearch(db: Db, timeoutMs: number, sqliteFile?: string): void {
  settingsOf.set(db, { timeoutMs, thread: sqliteFile ? new SqliteSearchThread(sqliteFile) : undefined });
}

/** Readies the search of a serving process before it takes calls (SQLite: starts the search thread). */
export async function warmSearch(db: Db): Promise<void> {
  await settingsOf.get(db)?.thread?.warm();
}

export async function closeSearch(db: Db): Promise<void> {
  await settingsOf.get(db)?.thread?.close();
  settingsOf.delete(db);
}

/** PostgreSQL's "canceling statement due to statement timeout". */
function isStatementTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '57014';
}

/**
 * Runs the statements of one search within the database's budget. A database without one (a tool's, or a
 * transaction) runs them directly.
 */
export async function withSearchBudget<T>(db: Db, work: (run: RunQuery) => Promise<T>): Promise<T> {
  const settings = settingsOf.get(db);
  if (!settings) return work(async (query) => (await db.executeQuery(query)).rows);
  if (!isPostgres(db)) {
    const thread = settings.thread;
    if (!thread) return work(async (query) => (await db.executeQuery(query)).rows);
    const deadline = Date.now() + settings.timeoutMs;
    return work((query) => thread.all(query, deadline));
  }
  try {
    return await inTransaction(db, async (trx) => {
      // Both for this transaction only, in one round trip. A search reads a page: starting parallel workers
      // for it costs more than they save (some 30 ms measured for a deep page), and under load they only
      // take cores from the other calls.
      await sql`SELECT set_config('statement_timeout', ${String(Math.floor(settings.timeoutMs))}, true),
        set_config('max_parallel_workers_per_gather', '0', true)`.execute(trx);
      return work(async (query) => (await trx.executeQuery(query)).rows);
    });
  } catch (error) {
    if (isStatementTimeout(error)) throw new SearchBusyError();
    throw error;
  }
}
