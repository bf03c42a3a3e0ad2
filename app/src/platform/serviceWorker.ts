// The app's service worker (built by vite-plugin-pwa, see app/serviceWorker.config.ts), registered once the
// first screen is up, so that neither its script nor its precaching shares the first load's slow line. Only
// where the app was served from a web origin: a native build's embedded shell has its own files.
import { appOrigin } from './host';
import { afterFirstScreen } from './visibility';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || appOrigin() === '' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterFirstScreen(() => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      // A browser that refuses it (a private window, a blocked worker) runs the app without: nothing is lost.
      .catch((error: unknown) => console.warn('the service worker was not registered:', error));
  });
}
