// The photo strip's list rules: at most six uploaded photos, the newest in front, an add slot while
// there is room. Every rule returns a new list, so a page can keep the strip in a ref.

export const PHOTO_LIMIT = 6;

/** How many pictures the add slot may still pick. */
export const freePlaces = (photos: readonly string[]): number => Math.max(0, PHOTO_LIMIT - photos.length);

export const showsAddSlot = (photos: readonly string[]): boolean => photos.length < PHOTO_LIMIT;

/** A tap on a photo picks at least one picture, even when the strip is full. */
export const replacePickCount = (photos: readonly string[]): number => Math.max(1, freePlaces(photos));

/**
 * Each uploaded address goes to the front in pick order, so the last picked comes first. The cap holds
 * even when the strip grew while the picker was open.
 */
export function addPhotos(photos: readonly string[], uploaded: readonly string[]): string[] {
  return [...uploaded].reverse().concat(photos).slice(0, PHOTO_LIMIT);
}

/** The first upload takes the tapped photo's place; further picks are dropped. */
export function replacePhoto(photos: readonly string[], index: number, uploaded: readonly string[]): string[] {
  if (uploaded.length === 0 || index < 0 || index >= photos.length) return [...photos];
  return photos.map((photo, at) => (at === index ? uploaded[0] : photo));
}

export function removePhoto(photos: readonly string[], index: number): string[] {
  return photos.filter((_, at) => at !== index);
}
