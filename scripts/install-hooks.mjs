// `npm install` runs this (the `prepare` script): it installs the pre-commit hook of scripts/git-hooks.json in a
// clone of its own and skips quietly everywhere else. It never fails an install.
//
// The hook configuration sits outside simple-git-hooks' default places on purpose: the package's own postinstall
// (run by an npm that does not read `allowScripts`) then finds none and changes nothing.
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A clone of its own outside CI: the only place where a hook belongs. */
function wantsHooks() {
  const ci = process.env.CI;
  if (ci && ci !== 'false' && ci !== '0') return false;
  const git = join(root, '.git');
  // A worktree's or submodule's .git is a file: its hooks are those of the checkout it belongs to,
  // so installing from here would change the hooks of every other checkout too. A tarball has none.
  return existsSync(git) && statSync(git).isDirectory();
}

try {
  if (wantsHooks()) {
    // Missing from an install without devDependencies, which has no use for the hook.
    const hooks = await import('simple-git-hooks').catch(() => null);
    if (hooks) await hooks.default.setHooksFromConfig(root, ['node', 'install-hooks', 'scripts/git-hooks.json']);
  }
} catch (error) {
  console.warn(`git hooks not installed: ${error instanceof Error ? error.message : String(error)}`);
}
