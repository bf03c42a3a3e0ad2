// The login page's state and actions: password or SMS-code sign-in, the inviter step of a first code
// sign-in, and what follows a successful one.
import { computed, ref } from 'vue';
import { afterLogin } from '@/common/afterLogin';
import { ResultCode } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { Validators } from '@/common/validators';
import { showToast } from '@/composables/usePageHelpers';
import { reLaunch } from '@/composables/useNavigation';
import { HOME_ADDRESS, pageUrl } from '@/pageRegistry';
import { onShow } from '@/platform/router';

export const LoginType = { PASSWORD: 1, CODE: 2 } as const;
export type LoginTypeValue = (typeof LoginType)[keyof typeof LoginType];

export const CODE_LENGTH = 4;
const MOBILE_LENGTH = 11;

export function useLogin() {
  const loginType = ref<LoginTypeValue>(LoginType.CODE);
  const mobile = ref('');
  const password = ref('');
  const hidePassword = ref(true);
  /** A code was asked for: the code boxes replace the number field. */
  const isCode = ref(false);
  const code = ref('');
  /** The server asked for an inviter: the inviter field replaces the number and the code. */
  const needUp = ref(false);
  const up = ref('');
  // A second tap while an answer is awaited would send the login twice.
  let busy = false;

  onShow(() => {
    const appbind = SessionStore.get('appbind');
    if (appbind) up.value = appbind;
  });

  const passwordDisabled = computed(() => mobile.value === '' || password.value === '');
  const codeDisabled = computed(() => (isCode.value ? code.value.length < CODE_LENGTH : mobile.value.length < MOBILE_LENGTH));
  const codeButtonText = computed(() => (isCode.value ? '立即登录' : '获取短信验证码'));

  function switchMode(): void {
    loginType.value = loginType.value === LoginType.PASSWORD ? LoginType.CODE : LoginType.PASSWORD;
  }

  function togglePassword(): void {
    hidePassword.value = !hidePassword.value;
  }

  async function requestCode(): Promise<void> {
    if (!Validators.mobile(mobile.value)) {
      showToast('手机号不正确');
      return;
    }
    // The boxes show at once; there is no second request from this page, whatever the answer.
    isCode.value = true;
    await request('/userInfo/sendCode', { mobile: mobile.value }, { loading: true, toast: '验证码已发送！' });
  }

  async function submit(): Promise<void> {
    const byPassword = loginType.value === LoginType.PASSWORD;
    if (busy || (byPassword && !Validators.password(password.value))) return;
    busy = true;
    const answer = byPassword
      ? await request('/userInfo/passwordLogin', { mobile: mobile.value, password: password.value }, { loading: true })
      : await request('/userInfo/codeLogin', { mobile: mobile.value, code: code.value, up: up.value }, { loading: true });
    if (answer.ok && answer.data) {
      SessionStore.set('token', answer.data);
      void afterLogin();
      void reLaunch(pageUrl(HOME_ADDRESS)).catch((error: unknown) => console.error('restart at the home tab failed:', error));
      return;
    }
    busy = false;
    // The client has shown the message; a new number without (a known) inviter is asked for one, keeping its code.
    if (answer.code === ResultCode.INVITER_REQUIRED || answer.code === ResultCode.INVITER_UNKNOWN) needUp.value = true;
  }

  function tapCodeButton(): void {
    if (codeDisabled.value) return;
    void (isCode.value ? submit() : requestCode());
  }

  return {
    loginType,
    mobile,
    password,
    hidePassword,
    isCode,
    code,
    needUp,
    up,
    passwordDisabled,
    codeDisabled,
    codeButtonText,
    switchMode,
    togglePassword,
    submit,
    tapCodeButton,
  };
}
