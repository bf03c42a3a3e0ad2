/*
 * Follows a description from raw HTML to a tapped link. Plain function checks cover the widening
 * of pictures, the blank result when the sanitizer cannot be relied on, and the reading of link
 * addresses. The tap cases then mount the component and compare two effects of one click: the
 * navigations it caused and whether the browser's own handling was cancelled.
 */
import { describe, expect, it } from 'vitest';
import { FULL_WIDTH_IMG, richTextMarkup, sanitizerWorks, widenPictures } from '@/components/rich-text/cleanRichText';
import RichMarkup from '@/components/rich-text/RichMarkup.vue';
import { webLink } from '@/components/rich-text/webLink';
import { mountPage } from '../../helpers/mountPage';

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
    // Pins the premise of the next check: the harmless paragraph is blanked too, because the whole
    // result depends on this being false.
    expect(sanitizerWorks()).toBe(false);
    expect(richTextMarkup('<p>说明</p><img src="x" onerror="alert(1)">')).toBe('');
  });

  it('renders nothing for an empty description', () => {
    expect(richTextMarkup('')).toBe('');
    expect(richTextMarkup(undefined)).toBe('');
  });
});

describe('description links', () => {
  it.each([
    ['https://shop.example.com/spec?a=1', 'https://shop.example.com/spec?a=1'],
    [' HTTP://shop.example.com ', 'HTTP://shop.example.com'],
    ['/pages/mineIndex/mineIndex', null],
    ['#top', null],
    ['javascript:alert(1)', null],
    ['mailto:shop@example.com', null],
    ['https://', null],
    [null, null],
  ])('reads %j as the web address %j', (href, address) => {
    // Outer spaces are trimmed but the case of the scheme is kept, and a scheme with no host
    // counts as no address.
    expect(webLink(href)).toBe(address);
  });

  const DESCRIPTION = [
    '<p><a class="web" href="https://shop.example.com/spec?size=10&amp;name=铰链"><span>规格书</span></a></p>',
    '<p><a class="bare">无地址</a></p>',
    '<p class="text">说明</p>',
  ].join('');

  async function tap(selector: string) {
    // The markup goes straight into the component, so the blank that richTextMarkup returns in
    // this environment does not get in the way.
    const page = await mountPage(RichMarkup, { props: { html: DESCRIPTION } });
    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable it would
    // stay false, and without bubbles a tap on the inner span would not reach the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.wrapper.find(selector).element.dispatchEvent(click);
    return { navigations: page.navigations, prevented: click.defaultPrevented };
  }

  it('opens a tapped web link in the web view instead of leaving the app', async () => {
    const { navigations, prevented } = await tap('.web span');
    expect(prevented).toBe(true);
    expect(navigations).toEqual([
      expect.objectContaining({
        type: 'navigateTo',
        address: 'pageOthers/webView/webView',
        query: { url: encodeURIComponent('https://shop.example.com/spec?size=10&name=铰链') },
      }),
    ]);
  });

  it.each([
    ['a link without an address', '.bare', true],
    ['text outside links', '.text', false],
  ])('opens nothing for %s', async (_name, selector, prevented) => {
    const tapped = await tap(selector);
    expect(tapped).toEqual({ navigations: [], prevented });
  });
});
