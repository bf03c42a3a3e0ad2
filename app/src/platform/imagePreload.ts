// Starts downloading a picture before any page shows it, so that the page's <img> finds it in the cache.
// In the browser (and a web view) an Image that is not attached is enough; it is held until it settles,
// since a dropped one may be cancelled.

const loading = new Set<HTMLImageElement>();

export function preloadImage(url: string): void {
  if (!url || typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  const settle = () => loading.delete(image);
  image.onload = settle;
  image.onerror = settle;
  loading.add(image);
  image.src = url;
}
