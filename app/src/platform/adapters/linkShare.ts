// Passing a link or a picture on: WeChat through the phone's shell; in the browser the Web Share API where it
// is present, else the link is copied.
import { setClipboardText } from '../clipboard';

export interface LinkCard {
  title: string;
  summary: string;
  url: string;
  /** Picture address of the card's thumbnail. */
  thumbnail: string;
}

/** "shared": handed to a share target; "copied": the link is on the clipboard; "failed": neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface LinkShareAdapter {
  shareLink(card: LinkCard): Promise<ShareOutcome>;
  /** `image`: a picture address (a drawn poster). */
  shareImage(image: string, fallbackUrl: string): Promise<ShareOutcome>;
}

async function dataFile(image: string): Promise<File | undefined> {
  try {
    const blob = await (await fetch(image)).blob();
    return new File([blob], 'poster.png', { type: blob.type || 'image/png' });
  } catch {
    return undefined;
  }
}

export const browserLinkShare: LinkShareAdapter = {
  async shareLink(card) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: card.title, text: card.summary, url: card.url });
        return 'shared';
      } catch {
        // Dismissed or refused: copying still passes the link on.
      }
    }
    return (await setClipboardText(card.url)) ? 'copied' : 'failed';
  },
  async shareImage(image, fallbackUrl) {
    const file = image === '' ? undefined : await dataFile(image);
    if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch {
        // Fall through to the link.
      }
    }
    return (await setClipboardText(fallbackUrl)) ? 'copied' : 'failed';
  },
};

let active: LinkShareAdapter = browserLinkShare;

export function setLinkShareAdapter(adapter: LinkShareAdapter): void {
  active = adapter;
}

export function shareLinkCard(card: LinkCard): Promise<ShareOutcome> {
  return active.shareLink(card);
}

export function sharePosterImage(image: string, fallbackUrl: string): Promise<ShareOutcome> {
  return active.shareImage(image, fallbackUrl);
}
