import { describe, expect, it } from 'vitest';
import { FULL_WIDTH_IMG, descriptionMarkup, sanitizerWorks, widenPictures } from '@/pageMall/shared/description';

// The cleaning itself is checked in a real browser (e2e/tests/goodsDetail.e2e.ts): under happy-dom
// DOMPurify reports itself supported but passes scripts and handlers through.
describe('description', () => {
  it.each([
    ['<p><img src="a.png"></p>', `<p>${FULL_WIDTH_IMG} src="a.png"></p>`],
    ['<IMG src="a.png"><Img src="b.png">', `${FULL_WIDTH_IMG} src="a.png">${FULL_WIDTH_IMG} src="b.png">`],
    ['<p>没有图片</p>', '<p>没有图片</p>'],
  ])('widens every picture of %s', (html, widened) => {
    expect(widenPictures(html)).toBe(widened);
  });

  it('renders nothing where the cleaner does not work, never the raw markup', () => {
    expect(sanitizerWorks()).toBe(false);
    expect(descriptionMarkup('<p>说明</p><img src="x" onerror="alert(1)">')).toBe('');
  });

  it('renders nothing for an empty description', () => {
    expect(descriptionMarkup('')).toBe('');
    expect(descriptionMarkup(undefined)).toBe('');
  });
});
