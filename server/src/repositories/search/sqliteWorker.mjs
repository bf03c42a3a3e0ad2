// The search thread of one server process (search/budget.ts): runs read-only statements on a connection of
// its own to the SQLite file, so that a long search holds this thread and never the process's event loop.
// Plain JavaScript, as a worker thread is not loaded through the TypeScript loader of the process or the tests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Searches only read; a statement that tried to write would be refused.
db.pragma('query_only = ON');

const CACHE = 200;
const statements = new Map();

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size >= CACHE) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
