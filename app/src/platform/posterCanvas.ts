// The poster maker's canvas: loads the background picture, lets the caller draw on a canvas of the
// poster's size, and exports a PNG as a data address (the phone's shell keeps it as a temporary file).

export interface PosterCanvasRequest {
  width: number;
  height: number;
  /** The background picture's address; "" for none. */
  background: string;
  draw(context: CanvasRenderingContext2D, background: CanvasImageSource | null): void;
}

function loadPicture(address: string): Promise<HTMLImageElement | null> {
  if (address === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    // Pictures of our own file host are served for any origin; without this the canvas could not be exported.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = address;
  });
}

/** The finished poster as a "data:image/png" address; throws when the canvas cannot be drawn or exported. */
export async function renderPoster(request: PosterCanvasRequest): Promise<string> {
  const background = await loadPicture(request.background);
  const canvas = document.createElement('canvas');
  canvas.width = request.width;
  canvas.height = request.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  request.draw(context, background);
  return canvas.toDataURL('image/png');
}
