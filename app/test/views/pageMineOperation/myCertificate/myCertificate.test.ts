/*
 * Checks which pictures the certificate page draws from the answer of /userInfo/queryNomeAuth, and
 * what it shows when there are none or the answer is still pending. Each test scripts that one
 * path, mounts the page and reads the rendered image components.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import LazyImage from '@/components/lazy-image/LazyImage.vue';
import MyCertificate from '@/views/pageMineOperation/myCertificate/myCertificate.vue';
import { mountPage } from '../../../helpers/mountPage';
import { malformed, scriptApi, type ApiScript } from '../../../helpers/scriptApi';
import { freshDevice, ok } from '../../../fixtures/catalogue';

const ADDRESS = 'pageMineOperation/myCertificate/myCertificate';

beforeEach(async () => {
  await freshDevice();
  SessionStore.set('token', 'session-token');
});

async function openPage(script: ApiScript) {
  const api = scriptApi(script);
  const page = await mountPage(MyCertificate, { address: ADDRESS });
  await page.open();
  await api.settled();
  return page;
}

/**
 * Reads the src given to each LazyImage in render order, so comparing the list checks both the
 * selection and the order.
 */
const pictures = (page: Awaited<ReturnType<typeof openPage>>) =>
  page.wrapper.findAllComponents(LazyImage).map((image) => image.props('src') as string);

describe('certificate page', () => {
  it('shows the picture fields of the verification record in field order, and nothing else', async () => {
    const page = await openPage({
      '/userInfo/queryNomeAuth': ok(
        malformed({
          creditCode: '91440300MA5F0000XQ',
          linkTel: '13800138000',
          merchantName: '鑫达五金',
          charter: 'https://img.example.com/charter.jpg',
          cardId: '110101199003074514',
          cardIdFrontImg: 'https://img.example.com/front.jpeg',
          cardIdBackImg: '',
          shopImg: 'https://img.example.com/shop.png?w=600',
          identityType: 0,
          auditStatus: 1,
          failMessage: '图片不清晰',
          note: null,
          album: ['https://img.example.com/in-a-list.png'],
          logo: 'https://img.example.com/logo.gif',
        }),
      ),
    });
    expect(page.wrapper.find('.my-certificate__heading').text()).toBe('认证照片');
    expect(pictures(page)).toEqual([
      'https://img.example.com/charter.jpg',
      'https://img.example.com/front.jpeg',
      'https://img.example.com/shop.png?w=600',
    ]);
  });

  it.each([
    { what: 'no record', answer: ok(null) },
    { what: 'a refusal', answer: { code: 500, message: '繁忙' } },
  ])('shows no picture for $what', async ({ answer }) => {
    const page = await openPage({ '/userInfo/queryNomeAuth': answer });
    expect(pictures(page)).toEqual([]);
    // An empty picture list could also mean the page is still waiting, so the busy mark must be
    // gone and the empty notice present.
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.wrapper.find('.my-certificate__none').exists()).toBe(true);
  });

  it('keeps picture boxes until the answer comes', async () => {
    // This promise never resolves, which holds the page in its waiting state. The test waits for
    // the request to be recorded before counting the three placeholder boxes.
    const api = scriptApi({ '/userInfo/queryNomeAuth': () => new Promise(() => undefined) });
    const page = await mountPage(MyCertificate, { address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(api.callsTo('/userInfo/queryNomeAuth')).toHaveLength(1));
    expect(page.wrapper.findAll('[aria-busy="true"] .my-certificate__picture')).toHaveLength(3);
  });
});
