// `npm start`: build the app when its sources are newer than the build, then run the
// platform server (which makes its data folder, key pair, database and demo seed on first start).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'app', 'dist', 'index.html');

/**
 * A folder's own time counts too, because deleting or renaming an entry updates that and no
 * remaining file's time.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function appNeedsBuild() {
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  // Sources that don't exist are skipped below, since `statSync` would throw on them.
  const sources = ['app/src', 'app/index.html', 'app/vite.config.ts', 'app/public', 'protocol/src'].map((p) => join(root, p));
  return sources.some((source) => existsSync(source) && newestChange(source) > builtAt);
}

if (appNeedsBuild()) {
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // `status` is null when a signal ended the build or npm could not be spawned; that exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The operator console, served at /console/, is built the same way from its own sources.
const consoleIndex = join(root, 'console', 'dist', 'index.html');
function consoleNeedsBuild() {
  if (!existsSync(consoleIndex)) return true;
  const builtAt = statSync(consoleIndex).mtimeMs;
  const sources = ['console/src', 'console/index.html', 'console/vite.config.ts', 'protocol/src'].map((p) => join(root, p));
  return sources.some((source) => existsSync(source) && newestChange(source) > builtAt);
}

if (consoleNeedsBuild()) {
  console.log('Building the console…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Made absolute from the root because the server runs in `server/`, where a relative path would
 * land elsewhere; an absolute DATA_DIR stays as given.
 */
const env = { ...process.env, DATA_DIR: resolve(root, process.env.DATA_DIR ?? '.data') };
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  env,
  stdio: 'inherit',
});
// Handling the signal replaces Node's default exit, so this process outlives the server's shutdown
// and leaves through the handler below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
