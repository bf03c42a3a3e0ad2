// What the password and phone pages share: the code to the merchant's own number, and the way back.
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { navigateBack } from '@/platform/router';

/** The toast comes once the previous page is back on screen. */
export const DONE_TOAST_DELAY_MS = 600;

/** Sends a code to the merchant's registered number; true when it went out. */
export async function sendCodeToOwnNumber(): Promise<boolean> {
  const answer = await request('/userInfo/sendCodeMyself', undefined, { loading: true, toast: '验证码已发送！' });
  return answer.ok;
}

/** Sends a code to a number the merchant is moving to; true when it went out. */
export async function sendCodeToNumber(mobile: string): Promise<boolean> {
  const answer = await request('/userInfo/sendCode', { mobile }, { loading: true, toast: '验证码已发送！' });
  return answer.ok;
}

/** Closes the page after a change and confirms it on the page below. */
export async function backWithToast(text: string): Promise<void> {
  await navigateBack().catch((error: unknown) => console.error('cannot go back after the change', error));
  // Not tied to the closed page: the toast belongs to the page below.
  setTimeout(() => showToast(text), DONE_TOAST_DELAY_MS);
}
