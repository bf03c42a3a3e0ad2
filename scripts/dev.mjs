// `npm run dev`: the platform server on PORT (8080) and Vite with hot reload on 5173, proxying /api and /files to it.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const env = { ...process.env, PORT: port, DATA_DIR: resolve(root, process.env.DATA_DIR ?? '.data') };

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env,
    stdio: 'inherit',
  }),
  spawn('npx', ['vite', '--host'], {
    cwd: join(root, 'app'),
    env: { ...env, BRIVANTA_SERVER: `http://127.0.0.1:${port}` },
    stdio: 'inherit',
  }),
];
function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
for (const child of children)
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
