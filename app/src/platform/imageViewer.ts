/** The full-screen picture viewer at `current`; without a list it holds only `current`. Loaded on first use. */
export async function previewImage(current: string, urls?: readonly string[]): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  const images = urls && urls.length > 0 ? [...urls] : [current];
  const startPosition = Math.max(0, images.indexOf(current));
  showImagePreview({ images, startPosition, closeable: true });
}
