// Opening an address outside the app (the system browser or store on the phone).
import { openWindow } from '../host';

export interface SystemBrowserAdapter {
  /** false when the address could not be handed over (a blocked pop-up). */
  openURL(url: string): boolean;
}

export const browserSystemBrowser: SystemBrowserAdapter = {
  openURL: (url) => openWindow(url),
};

let active: SystemBrowserAdapter = browserSystemBrowser;

export function setSystemBrowserAdapter(adapter: SystemBrowserAdapter): void {
  active = adapter;
}

export function openURL(url: string): boolean {
  return active.openURL(url);
}
