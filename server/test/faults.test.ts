// Faults of the database and the process: an unreachable DATABASE_URL, a database lost while running, a
// process killed in the middle of a burst of writes, and the drain on shutdown.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, contract, type GoodsCard } from '@brivanta/protocol';
import { defineEndpoint } from '../src/api/endpoint.js';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openStore } from '../src/repositories/store.js';
import { column, freshDatabase, testEngine, type TestDatabase } from './helpers/database.js';
import { HttpWire, runServerProcess, startServerProcess } from './helpers/process.js';
import { startWire, type Wire } from './helpers/wire.js';

const folders: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-faults-'));
  folders.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

// Needs no database server, so it runs once, in the SQLite project.
describe.skipIf(testEngine !== 'sqlite')('a DATABASE_URL that cannot be reached', () => {
  it('stops the start with a clear message and exit code 1, without hanging', async () => {
    const started = Date.now();
    const { code, output } = await runServerProcess({ DATA_DIR: tempDir(), DATABASE_URL: 'postgres://brivanta:secret@127.0.0.1:1/brivanta' }, 20_000);
    expect(code).toBe(1);
    expect(output).toContain('Brivanta could not start: cannot reach the database at postgres://brivanta:***@127.0.0.1:1/brivanta');
    expect(output).not.toContain('secret');
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  it('refuses a DATABASE_URL that is not a postgres:// address', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://db/brivanta' })).toThrow('DATABASE_URL');
  });
});

/** A TCP relay to PostgreSQL that the test can cut and mend, as a network fault or a database restart would. */
class Relay {
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server!.address() as net.AddressInfo).port;
  }

  async cut(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}

describe.skipIf(testEngine !== 'postgres')('the database lost while running (PostgreSQL: SQLite is a file of the process)', () => {
  let database: TestDatabase;
  let relay: Relay;
  let wire: Wire;
  beforeAll(async () => {
    database = await freshDatabase('postgres');
    const url = new URL(database.env.DATABASE_URL);
    relay = new Relay({ host: url.hostname, port: Number(url.port) });
    await relay.open();
    url.host = `127.0.0.1:${relay.port}`;
    wire = await startWire({ env: { DATABASE_URL: url.toString() } });
  });
  afterAll(async () => {
    await wire.close();
    await database.drop();
  });

  it('answers the busy envelope, fails /readyz, and recovers once the database is back', async () => {
    const ready = async () => (await wire.app.inject({ method: 'GET', url: '/readyz' })).statusCode;
    expect((await wire.call('/banner/list', { mark: 1 })).code).toBe(200);
    expect(await ready()).toBe(200);

    await relay.cut();
    const lost = await wire.call('/banner/list', { mark: 1 });
    expect(lost).toMatchObject({ status: 200, code: ResultCode.SERVER_ERROR, message: '服务器繁忙，请稍后再试' });
    expect(await ready()).toBe(503);
    expect((await wire.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);

    await relay.open();
    expect((await wire.call('/banner/list', { mark: 1 })).code).toBe(200);
    expect(await ready()).toBe(200);
  });
});

describe('a process killed in the middle of a burst of writes', () => {
  it('keeps every write it acknowledged', async () => {
    const database = await freshDatabase();
    const dataDir = tempDir();
    try {
      const env = { ...database.env, DATA_DIR: dataDir, RSA_KEY_BITS: '1024' };
      const server = await startServerProcess(env);
      const wire = new HttpWire(fs.readFileSync(path.join(dataDir, 'rsa-public.txt'), 'utf8').trim());
      const token = (await wire.call<string>(server.origin, '/userInfo/passwordLogin', { mobile: '13800138000', password: 'brivanta2024' })).data;
      const goods = (await wire.call<GoodsCard[]>(server.origin, '/goods/superSearch', { pageNo: 1, pageSize: 100 })).data.map((card) => card.spuId);

      const acknowledged: string[] = [];
      let next = 0;
      const worker = async () => {
        while (next < goods.length) {
          const spuId = goods[next++];
          try {
            const answer = await wire.call(server.origin, '/collect/add', { json: JSON.stringify({ spuId }) }, token);
            if (answer.code === 200) acknowledged.push(spuId);
            if (acknowledged.length === 30) server.child.kill('SIGKILL');
          } catch {
            return; // the connection died with the process
          }
        }
      };
      await Promise.all(Array.from({ length: 6 }, worker));
      await server.exited;
      expect(acknowledged.length).toBeGreaterThanOrEqual(30);

      const store = await openStore({ dataDir, databaseUrl: database.env.DATABASE_URL });
      try {
        const kept = await column<string>(
          store.db,
          sql`SELECT f.spu_id FROM favourites f JOIN merchants m ON m.id = f.merchant_id WHERE m.mobile = '13800138000'`,
        );
        expect(kept).toEqual(expect.arrayContaining(acknowledged));
      } finally {
        await store.close();
      }
    } finally {
      await database.drop();
    }
  }, 60_000);
});

describe('stopping', () => {
  it('finishes the calls in flight, refuses new ones, then closes the database', async () => {
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    const slow = defineEndpoint(
      contract<boolean>()({ path: '/probe/slow', auth: 'optional', changesState: false, fields: Type.Object({}) }),
      async ({ db }) => {
        arrived();
        await new Promise((resolve) => setTimeout(resolve, 300));
        return (await column<number>(db, sql`SELECT COUNT(*) FROM banners`))[0] > 0;
      },
    );
    const database = await freshDatabase();
    const dataDir = tempDir();
    const app = await buildServer(loadConfig({ ...database.env, DATA_DIR: dataDir, RSA_KEY_BITS: '1024', APP_DIST: path.join(dataDir, 'none') }), {
      logger: false,
      benchPlainRoutes: true,
      extraEndpoints: [slow],
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const origin = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
      const call = fetch(`${origin}/bench-plain/probe/slow`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      await inFlight;
      const closed = app.close();
      const answer = await call;
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ code: 200, data: true });
      await closed;
      await expect(fetch(`${origin}/healthz`)).rejects.toThrow();
      await expect(app.store.ping()).rejects.toThrow();
    } finally {
      await database.drop();
    }
  });
});
