// Finished posters from backgrounds: each drawn in turn on the poster canvas with the share address's QR code.
import { renderPoster } from '@/platform';
import { drawPoster, type PosterLayout } from './poster';

/** One poster as a PNG data address. */
export function makePoster(layout: PosterLayout, background: string, shareAddress: string): Promise<string> {
  return renderPoster({
    width: layout.width,
    height: layout.height,
    background,
    draw: (context, picture) => drawPoster(context, layout, picture, shareAddress),
  });
}
