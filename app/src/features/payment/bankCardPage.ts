// "添加银行卡": cards are bound on the partner bank's own page, whose address the server gives.
import { request } from '@/common/http';
import { navTo } from '@/composables/useNavigation';
import { pageUrl } from '@/pageRegistry';

export async function openBankCardPage(): Promise<void> {
  const answer = await request('/bankCard/getUrlByzjzb', undefined, { loading: true });
  if (!answer.ok || !answer.data) return;
  await navTo(pageUrl('pageOthers/webView/webView', { title: '银行卡管理', url: encodeURIComponent(answer.data) }));
}
