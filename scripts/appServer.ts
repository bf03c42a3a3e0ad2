// The built app with its server on a throwaway data folder, for the browser benches.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../e2e/helpers/localMachine.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves once "/" answers with a success status. The caller keeps ownership of `dataDir` and
 * must call `stop`, which sends SIGTERM without waiting for the exit.
 */
export async function startAppServer(dataDir: string, extraEnv: Record<string, string> = {}): Promise<{ origin: string; stop: () => void }> {
  const port = await freePort();
  let output = '';
  // PORT, HOST, DATA_DIR and LOG_LEVEL come last in `env`, so `extraEnv` cannot override them.
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...extraEnv, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes keeps the server from blocking on a full one, and the text goes into the
  // errors below.
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // `exitCode` stays null while the process runs.
    if (server.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      if ((await fetch(origin + '/')).ok) return { origin, stop: () => server.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill('SIGTERM');
  throw new Error(`server did not start:\n${output}`);
}
