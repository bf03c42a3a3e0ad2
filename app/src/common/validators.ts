// Input rules for mobile numbers and login passwords. Each rule shows its own message when the text fails,
// so a caller only stops.
import { showToast } from '@/platform/ui';

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^\w{6,20}$/;

function check(text: string, accepted: RegExp, emptyMessage: string, failedMessage: string): boolean {
  if (text === '') {
    showToast({ title: emptyMessage, icon: 'none' });
    return false;
  }
  if (accepted.test(text)) return true;
  showToast({ title: failedMessage, icon: 'none' });
  return false;
}

export const Validators = {
  /** 11 digits: "1", then 3 to 9, then nine more. */
  mobile(text: string): boolean {
    return check(text, MOBILE, '请输入手机号', '手机号格式不正确');
  },

  /** 6 to 20 ASCII letters, digits or underscores. */
  password(text: string): boolean {
    return check(text, PASSWORD, '请输入密码', '密码须为6-20个英文字母或数字');
  },
};
