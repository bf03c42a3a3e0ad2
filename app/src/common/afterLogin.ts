// What follows every login: the merchant's record is stored, and the push alias and the customer-chat
// identity are bound to it. Callers do not wait for it; the app is already on its way to the home tab.
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { bindAlias } from '@/platform/adapters/push';
import { setClientInfo, setLoginCustomizedId } from '@/platform/adapters/customerChat';

export async function afterLogin(): Promise<void> {
  const answer = await request('/userInfo/mine', {});
  // Without the record nothing is bound; the home tab asks for the record again when it shows.
  if (!answer.ok || !answer.data) return;
  const mine = answer.data;
  SessionStore.set('mine', mine);
  const id = String(mine.id);
  try {
    await bindAlias(id);
  } catch (error) {
    console.error('push alias binding failed:', error);
  }
  try {
    await setLoginCustomizedId(id);
    await setClientInfo({ name: mine.name, tel: mine.mobile, avatar: mine.avatar }, true);
  } catch (error) {
    console.error('customer-chat identity failed:', error);
  }
}
