// The data folder's secrets are readable by the server's user alone: the private key and the SQLite
// database with its WAL files (password hashes, sessions). SQLite only.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqliteFile } from '../src/repositories/store.js';
import { testEngine } from './helpers/database.js';
import { startWire } from './helpers/wire.js';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe.skipIf(testEngine === 'postgres')('the data folder', () => {
  it('keeps the database, its WAL files and the private key at mode 0600, also for a database made before', async () => {
    const first = await startWire();
    const { dataDir } = first.config;
    const database = path.join(dataDir, 'brivanta.sqlite');
    try {
      await first.signIn();
      for (const file of [database, `${database}-wal`, `${database}-shm`, path.join(dataDir, 'rsa-private.pem')]) {
        expect([file, modeOf(file).toString(8)]).toEqual([file, '600']);
      }
      // A database left readable by an older server is closed down when it is opened again.
      fs.chmodSync(database, 0o644);
      openSqliteFile(database).close();
      expect(modeOf(database).toString(8)).toBe('600');
    } finally {
      await first.close();
    }
  });
});
