// Loaded by the service worker: API calls go straight to the network, past the worker, where the browser
// supports static routing (the worker's fetch handler would only pass them on). Elsewhere the handler lets
// them through untouched: it caches no POST.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const rules = ['/api/*', '/console-api/*'].map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' }));
  event.waitUntil(Promise.resolve(event.addRoutes(rules)).catch(() => undefined));
});
