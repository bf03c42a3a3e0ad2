// Rich text (a product description, an article, a message) is HTML written in the back office; it is rendered
// with v-html, so it is cleaned first, on an allow-list, and only then are its pictures widened to the screen.
import { DESCRIPTION_LEGACY_TAGS, RICH_TEXT_TAGS } from '@brivanta/protocol';
import DOMPurify from 'dompurify';
import { webLink } from './webLink';

const ALLOWED_TAGS = [...RICH_TEXT_TAGS, ...DESCRIPTION_LEGACY_TAGS];
const ALLOWED_ATTR = ['align', 'alt', 'border', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width'];

/** Makes pictures as wide as the screen. */
export const FULL_WIDTH_IMG = '<img style="max-width: 100%;width: 100%;display:block;"';

// An instance of its own: the hook below must not reach the other users of DOMPurify.
const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  // The widening below is a text replacement of "<img"; a value holding "<" could make it cut an
  // attribute open, so no attribute that survives cleaning carries one.
  if (data.attrValue.includes('<')) data.keepAttr = false;
  // A link opens in the web view (RichMarkup), which shows web pages only.
  if (data.attrName === 'href' && webLink(data.attrValue) === null) data.keepAttr = false;
});

let verdict: boolean | undefined;

/**
 * Whether the cleaner really cleans in this document. Some DOM implementations let DOMPurify
 * run without it working; then nothing is rendered rather than the raw text.
 */
export function sanitizerWorks(): boolean {
  if (verdict === undefined) {
    // No event handler in the probe: merely parsing one is reported as a violation of the app's policy.
    const probe = purifier.isSupported
      ? purifier.sanitize('<p>ok</p><img src="x" probe="x"><script>alert(1)</script>', { ALLOWED_TAGS, ALLOWED_ATTR })
      : '';
    verdict = probe.includes('<p>ok</p>') && probe.includes('<img') && !/probe=|script/i.test(probe);
  }
  return verdict;
}

/** Scripts, event handlers, links other than http(s) and unlisted tags removed; "" when cleaning is not possible. */
export function sanitizeRichText(html: string): string {
  if (!html || !sanitizerWorks()) return '';
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR });
}

/** Every "<img", in any letter case, gets the full-width style. */
export function widenPictures(html: string): string {
  return html.replace(/<img/gi, FULL_WIDTH_IMG);
}

/** Rich text as the pages render it: cleaned, pictures widened. */
export function richTextMarkup(html: string | null | undefined): string {
  return html ? widenPictures(sanitizeRichText(html)) : '';
}
