// WORKERS: several server processes on one port over the same data, started, replaced and stopped together.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from './helpers/database.js';
import { HttpWire, startServerProcess, type ServerProcess } from './helpers/process.js';

const DEMO = { mobile: '13800138000', password: 'brivanta2024' };

/** Whether `pid` is a cluster worker: the primary gives each one NODE_UNIQUE_ID (Linux `/proc`). */
function isWorker(pid: number): boolean {
  try {
    return fs
      .readFileSync(`/proc/${pid}/environ`, 'utf8')
      .split('\0')
      .some((entry) => entry.startsWith('NODE_UNIQUE_ID='));
  } catch {
    return false;
  }
}

/**
 * The cluster workers among the children of `pid` (Linux `ps`). Other children are left out: the
 * compiler's service process, started when a changed file is compiled, is a child too.
 */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((id) => id > 0 && isWorker(id));
  } catch {
    return [];
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

// Workers start one after another, each compiling the server on start: slow on a busy machine.
describe('a server of two workers', { timeout: 180_000 }, () => {
  let dataDir: string;
  let database: TestDatabase;
  let server: ServerProcess;
  let wire: HttpWire;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-cluster-'));
    database = await freshDatabase();
    server = await startServerProcess({ ...database.env, DATA_DIR: dataDir, WORKERS: '2', SHUTDOWN_TIMEOUT_MS: '3000' });
    wire = new HttpWire(fs.readFileSync(path.join(dataDir, 'rsa-public.txt'), 'utf8').trim());
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs the workers, which share sessions through the database', async () => {
    // Until the second worker listens, the first holds every call, and killing it would close the port.
    const started = await until(() => childrenOf(server.child.pid!).length === 2 && server.output().includes('all 2 workers are serving'), 150_000);
    // Say what was running instead, so that a failure on a busy machine can be told from a crash loop.
    expect(started, `workers: ${childrenOf(server.child.pid!).join(', ') || 'none'}\n${server.output().slice(-2000)}`).toBe(true);
    const login = await wire.call<string>(server.origin, '/userInfo/passwordLogin', DEMO);
    expect(login.code).toBe(200);
    // Each call is a new connection, which the cluster hands to the workers in turn.
    for (let n = 0; n < 9; n += 1) {
      expect((await wire.call(server.origin, '/userInfo/mine', {}, login.data)).code).toBe(200);
    }
  });

  it('replaces a worker that dies and keeps answering meanwhile', async () => {
    const [first, ...others] = childrenOf(server.child.pid!);
    process.kill(first, 'SIGKILL');
    // A kept-alive connection the killed worker held is lost with it; a new one reaches a live worker.
    // A call caught by the dying worker may never be answered, and one handed to it just before the
    // primary noticed is refused at once: each attempt gives up after a while, and the next waits a moment.
    let failure = '';
    const attempt = () =>
      Promise.race([
        wire.call(server.origin, '/banner/list', { mark: 4 }).then(
          (answer) => answer.code,
          (error: unknown) => {
            failure = `${String(error)} (${String((error as { cause?: unknown }).cause)})`;
            return undefined;
          },
        ),
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 10_000)),
      ]);
    let answered: number | undefined;
    const deadline = Date.now() + 60_000;
    while (answered === undefined && Date.now() < deadline) {
      answered = await attempt();
      if (answered === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(answered, failure).toBe(200);
    expect(await until(() => server.output().includes(`serves in place of ${first}`), 150_000), server.output().slice(-2000)).toBe(true);
    expect(childrenOf(server.child.pid!)).toHaveLength(2);
    expect(childrenOf(server.child.pid!)).not.toContain(first);
    expect(childrenOf(server.child.pid!)).toEqual(expect.arrayContaining(others));
  });

  it('stops every worker on SIGTERM and exits 0', async () => {
    const workers = childrenOf(server.child.pid!);
    expect(await server.stop('SIGTERM')).toBe(0);
    expect(await until(() => workers.every((pid) => !alive(pid)), 10_000)).toBe(true);
  });
});
