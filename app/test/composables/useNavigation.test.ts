import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/appConfig';
import { bannerTarget, clickBanner, guestService, read } from '@/composables/useNavigation';
import { getCurrentPages, navigateTo } from '@/platform/router';

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}));

const onTop = (route: string) =>
  vi.mocked(getCurrentPages).mockReturnValue([{ address: route.slice(1).split('?')[0], query: {}, route, exposed: null }]);

beforeEach(() => {
  vi.clearAllMocks();
});

describe('banner routing', () => {
  it.each([
    {
      type: 1,
      target: 'https://h5.example.com/a?b=1&c=中',
      name: '',
      to: '/pageOthers/webView/webView?url=https%3A%2F%2Fh5.example.com%2Fa%3Fb%3D1%26c%3D%E4%B8%AD',
    },
    { type: 2, target: '1795000000000000001', name: '铰链', to: '/pageMall/goodsDetailMult/goodsDetailMult?type=2&id=1795000000000000001' },
    { type: 3, target: '12', name: '五金&配件', to: '/pageMall/classifySeach/classifySeach?id=12&name=五金&配件' },
    { type: 4, target: '88', name: '', to: '/pageMall/subjectGoods/subjectGoods?id=88' },
    { type: 5, target: '/pageMineOperation/accountTopUp/accountTopUp?id=3', name: '', to: '/pageMineOperation/accountTopUp/accountTopUp?id=3' },
    { type: 5, target: 'pageMine/teamData/teamData', name: '', to: '/pageMine/teamData/teamData' },
    { type: 5, target: '', name: '', to: null },
    { type: 6, target: 'x', name: '', to: null },
    { type: 0, target: 'x', name: '', to: null },
  ])('type $type, target "$target"', ({ type, target, name, to }) => {
    expect(bannerTarget({ type, target, name })).toBe(to);
  });

  it('clickBanner opens the page on top, and an unknown type opens nothing', async () => {
    clickBanner({ type: 4, target: '88', name: '', imageUrl: '' });
    clickBanner({ type: 6, target: '88', name: '', imageUrl: '' });
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pageMall/subjectGoods/subjectGoods?id=88');
  });

  it.each([
    ['the VIP page from the VIP page', '/pageMall/vips/vips', { type: 5, target: 'pageMall/vips/vips' }, false],
    [
      'the same topic, its query in another order',
      '/pageMall/subjectGoods/subjectGoods?id=88&name=x',
      { type: 5, target: '/pageMall/subjectGoods/subjectGoods?name=x&id=88' },
      false,
    ],
    ['the same topic by its type', '/pageMall/subjectGoods/subjectGoods?id=88', { type: 4, target: '88' }, false],
    ['another topic', '/pageMall/subjectGoods/subjectGoods?id=88', { type: 4, target: '89' }, true],
    ['the VIP page from the home tab', '/pages/homeIndex/homeIndex', { type: 5, target: 'pageMall/vips/vips' }, true],
  ])('a banner to %s opens it: %s', (_, current, link, opens) => {
    onTop(current);
    clickBanner({ name: '', imageUrl: '', ...link });
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(opens ? 1 : 0);
  });
});

describe('page helpers', () => {
  it('read encodes the article address once, with the title unencoded inside it', () => {
    read('用户协议');
    const opened = vi.mocked(navigateTo).mock.calls[0][0];
    const url = new URLSearchParams(opened.split('?')[1]).get('url');
    expect(opened.startsWith('/pageOthers/webView/webView?url=')).toBe(true);
    expect(url).toBe(AppConfig.h5host + 'pages/article/article?title=用户协议');
  });

  it('guestService opens the customer-service article', () => {
    guestService();
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/newsDetail/newsDetail?id=1797988104113119233');
  });
});
