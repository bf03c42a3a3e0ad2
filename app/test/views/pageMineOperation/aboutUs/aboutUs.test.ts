/*
 * Mounts the about page without scripting any API answers, checks its three row labels in order,
 * then taps the second and third rows and reads which article each navigation carries.
 */
import { describe, expect, it } from 'vitest';
import AboutUs from '@/views/pageMineOperation/aboutUs/aboutUs.vue';
import { mountPage } from '../../../helpers/mountPage';

describe('about page', () => {
  it('lists its three articles as rows, each opening its article', async () => {
    const page = await mountPage(AboutUs, { address: 'pageMineOperation/aboutUs/aboutUs' });
    await page.open();
    const rows = page.wrapper.findAll('.about__line');
    expect(rows.map((row) => row.text())).toEqual(['关于我们', '用户协议', '隐私政策']);
    await rows[1]!.trigger('click');
    await rows[2]!.trigger('click');
    // flatMap both filters and narrows the type, so address and query can be read below.
    const opened = page.navigations.flatMap((navigation) => (navigation.type === 'navigateTo' ? [navigation] : []));
    expect(opened.map((navigation) => navigation.address)).toEqual(['pageOthers/webView/webView', 'pageOthers/webView/webView']);
    // The target address is itself percent-encoded inside the query, so it is decoded before its
    // title parameter is read.
    const articles = opened.map((navigation) => new URL(decodeURIComponent(String(navigation.query.url))).searchParams.get('title'));
    expect(articles).toEqual(['用户协议', '隐私政策']);
  });
});
