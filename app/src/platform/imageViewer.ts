// Vant's close icon is a glyph of the icon font, which the app does not load: a grey disc with a cross instead.
const CLOSE_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#c8c9cc"/><path d="M8 8l8 8M16 8l-8 8" stroke="#1a1a1a" stroke-width="2" stroke-linecap="round"/></svg>',
)}`;

/** The full-screen picture viewer at `current`; without a list it holds only `current`. Loaded on first use. */
export async function previewImage(current: string, urls?: readonly string[]): Promise<void> {
  const { showImagePreview } = await import('./imagePreviewKit');
  const images = urls && urls.length > 0 ? [...urls] : [current];
  const startPosition = Math.max(0, images.indexOf(current));
  showImagePreview({ images, startPosition, closeable: true, closeIcon: CLOSE_ICON });
}
