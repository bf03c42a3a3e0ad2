import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';

/** Seconds before another code may be asked for. */
export const SMS_CODE_SECONDS = 60;

export interface SmsCodeOptions {
  /** Asks the server to send a code; true when it did (the countdown starts only then). */
  send: () => Promise<boolean>;
}

/**
 * The SMS-code button of the security pages: "获取验证码" while the counter stands at 60, else
 * "重新获取(n s)" and taps do nothing. The countdown goes on while a page above covers this one (the
 * server's own limit runs on too); it only stops with its page.
 */
export function useSmsCode({ send }: SmsCodeOptions) {
  const seconds = ref(SMS_CODE_SECONDS);
  let timer: ReturnType<typeof setInterval> | undefined;
  let sending = false;

  const ready = computed(() => seconds.value === SMS_CODE_SECONDS);
  const label = computed(() => (ready.value ? '获取验证码' : `重新获取(${seconds.value}s)`));

  /** Stops a running countdown and makes the button ready again. */
  function reset(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    seconds.value = SMS_CODE_SECONDS;
  }

  function start(): void {
    reset();
    seconds.value = SMS_CODE_SECONDS - 1;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) reset();
    }, 1000);
  }

  async function tap(): Promise<void> {
    if (!ready.value || sending) return;
    sending = true;
    try {
      if (await send()) start();
    } finally {
      sending = false;
    }
  }

  if (getCurrentScope()) onScopeDispose(reset);

  return { seconds, ready, label, tap, reset };
}
