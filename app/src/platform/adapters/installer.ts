// Installing an update package and restarting the app. A browser cannot install anything:
// it opens the package address in a new tab, so the user can fetch it, and restarts by reloading.
import { openWindow, reloadPage } from '../host';

export interface InstallerAdapter {
  /** Hands the package to the installer (forced); rejects when it cannot. */
  install(path: string): Promise<void>;
  restart(): void;
}

export class InstallUnavailableError extends Error {
  constructor(path: string) {
    super(`无法打开安装包：${path}`);
    this.name = 'InstallUnavailableError';
  }
}

export const browserInstaller: InstallerAdapter = {
  install(path) {
    return openWindow(path) ? Promise.resolve() : Promise.reject(new InstallUnavailableError(path));
  },
  restart() {
    reloadPage();
  },
};

let active: InstallerAdapter = browserInstaller;

export function setInstallerAdapter(adapter: InstallerAdapter): void {
  active = adapter;
}

export function install(path: string): Promise<void> {
  return active.install(path);
}

export function restart(): void {
  active.restart();
}
