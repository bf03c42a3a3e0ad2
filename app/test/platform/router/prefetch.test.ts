/*
 * Pins when the router calls the prefetch callback: with the opened page's address and query,
 * ahead of resolve for the same address, and without a throwing callback keeping the page from
 * opening. Both callbacks write into one order array, so their sequence can be read from the
 * positions in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOME_ADDRESS, isTabAddress } from '@/pageRegistry';
import { createRouter } from '@/platform/router/router';
import type { PageQuery } from '@/platform/router/url';
import { fakeResolve } from './routerSupport';

const DETAIL = 'pageMall/goodsDetailMult/goodsDetailMult';

function routerWith(prefetch: (address: string, query: PageQuery) => void) {
  const order: string[] = [];
  const router = createRouter({
    resolve: (address) => {
      order.push(`resolve ${address}`);
      return fakeResolve(address);
    },
    prefetch: (address, query) => {
      order.push(`prefetch ${address}`);
      prefetch(address, query);
    },
    isTab: isTabAddress,
    homeAddress: HOME_ADDRESS,
  });
  return { router, order };
}

describe('page prefetch', () => {
  it('starts as a page opens, before its code is asked for, and not for the dormant page under a deep link', async () => {
    const seen: Array<[string, PageQuery]> = [];
    const { router, order } = routerWith((address, query) => seen.push([address, query]));
    await router.start(`/${DETAIL}?id=7&type=2`);
    expect(seen).toEqual([[DETAIL, { id: '7', type: '2' }]]);
    // indexOf returns -1 for an entry that is absent, which would also count as earlier; the check
    // of seen above has already shown that the prefetch ran.
    expect(order.indexOf(`prefetch ${DETAIL}`)).toBeLessThan(order.indexOf(`resolve ${DETAIL}`));

    await router.navigateTo(`/${DETAIL}?id=8&type=2`);
    expect(seen.at(-1)).toEqual([DETAIL, { id: '8', type: '2' }]);
  });

  it('opens the page when its prefetch throws', async () => {
    // The error is expected, so the spy keeps it out of the test output and records that it was
    // logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router } = routerWith(() => {
      throw new Error('no keys yet');
    });
    await router.start(`/${DETAIL}?id=7`);
    expect(router.top?.address).toBe(DETAIL);
    expect(logged).toHaveBeenCalled();
  });
});
