// Saving a picture "to the album": the phone's shell puts it in the photo album; the browser downloads it
// as a PNG file.

export interface AlbumAdapter {
  /** `image`: a picture address (a data address of a drawn poster). False when it was not saved. */
  saveImage(image: string, fileName: string): Promise<boolean>;
}

export const browserAlbum: AlbumAdapter = {
  saveImage(image, fileName) {
    if (image === '') return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = image;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  },
};

let active: AlbumAdapter = browserAlbum;

export function setAlbumAdapter(adapter: AlbumAdapter): void {
  active = adapter;
}

export function saveImageToAlbum(image: string, fileName: string): Promise<boolean> {
  return active.saveImage(image, fileName);
}
