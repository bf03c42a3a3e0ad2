import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploader } from '@/common/uploader';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import Feedback from '@/views/pageMineOperation/feedback/feedback.vue';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_upload: vi.fn() } }));

let picked = 0;
beforeEach(() => {
  vi.clearAllMocks();
  picked = 0;
  SessionStore.set('token', 'session-token');
  vi.mocked(ImageUploader.choose_and_upload).mockImplementation(() => Promise.resolve([`https://files.example.com/uploads/p${++picked}.png`]));
});

async function openPage() {
  const api = scriptApi({ '/comment/suggest': { code: 200 } });
  const page = await mountPage(Feedback, { address: 'pageMineOperation/feedback/feedback' });
  await page.open();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const send = async (page: Awaited<ReturnType<typeof openPage>>['page']) => {
  await page.wrapper.find('.mbutton').trigger('click');
};

describe('feedback page', () => {
  it.each([
    ['empty', ''],
    ['blank', ' \n\u3000 '],
  ])('refuses %s text with the prompt, pictures or not, and sends nothing', async (_case, text) => {
    const { api, page } = await openPage();
    await page.wrapper.find('.feedback__add').trigger('click');
    await vi.waitFor(() => expect(page.wrapper.findAll('.feedback__picture')).toHaveLength(1));
    await page.wrapper.find('textarea').setValue(text);
    await send(page);
    await api.settled();
    expect(toasts()).toEqual(['请输入您的意见和建议']);
    expect(api.callsTo('/comment/suggest')).toHaveLength(0);
  });

  it('takes at most 1000 characters', async () => {
    const { page } = await openPage();
    expect(page.wrapper.find('textarea').attributes('maxlength')).toBe('1000');
    expect(page.wrapper.find('textarea').attributes('placeholder')).toBe('请输入您的意见与建议~');
  });

  it('sends "优化建议" when no kind is chosen, and the last chosen kind alone otherwise', async () => {
    const { api, page } = await openPage();
    const kinds = page.wrapper.findAll('.feedback__kind');
    expect(kinds.map((kind) => [kind.text(), kind.attributes('aria-pressed')])).toEqual([
      ['功能异常', 'false'],
      ['优化建议', 'true'],
      ['其他反馈', 'false'],
    ]);
    await page.wrapper.find('textarea').setValue('第一条');
    await send(page);
    await api.settled();
    await kinds[0]!.trigger('click');
    await kinds[2]!.trigger('click');
    expect(page.wrapper.findAll('.feedback__kind--chosen').map((kind) => kind.text())).toEqual(['其他反馈']);
    await send(page);
    await api.settled();
    expect(api.callsTo('/comment/suggest').map((call) => call.fields?.name)).toEqual(['优化建议', '其他反馈']);
  });

  it('sends the pictures in the order added, without one deleted before sending, then goes back 2000 ms later', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { api, page } = await openPage();
    for (let n = 0; n < 3; n++) {
      await page.wrapper.find('.feedback__add').trigger('click');
      await vi.waitFor(() => expect(page.wrapper.findAll('.feedback__picture')).toHaveLength(n + 1));
    }
    await page.wrapper.findAll('.feedback__remove')[1]!.trigger('click');
    await page.wrapper.find('textarea').setValue('拉手的螺丝少了两颗');
    await send(page);
    await api.settled();
    expect(api.callsTo('/comment/suggest').map((call) => call.fields)).toEqual([
      {
        name: '优化建议',
        content: '拉手的螺丝少了两颗',
        commentImgs: ['https://files.example.com/uploads/p1.png', 'https://files.example.com/uploads/p3.png'],
      },
    ]);
    expect(toasts()).toEqual(['反馈成功！']);
    const back = timers.mock.calls.filter(([, delay]) => delay === 2000);
    expect(back).toHaveLength(1);
    expect(page.navigations).toEqual([]);
    (back[0]![0] as () => void)();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });
});
