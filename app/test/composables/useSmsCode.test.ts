/*
 * Runs the SMS code countdown against a stubbed `send` and an interval that the tests advance by
 * hand. A helper creates the composable inside its own effect scope, so stopping that scope stands
 * for the end of a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { useSmsCode } from '@/composables/useSmsCode';

// Restoring here also covers a test that fails midway with its interval still faked.
afterEach(() => vi.useRealTimers());

function codeButton(sent = true) {
  const send = vi.fn(() => Promise.resolve(sent));
  const scope = effectScope();
  const code = scope.run(() => useSmsCode({ send }))!;
  return { code, send, scope };
}

describe('SMS code button', () => {
  it('counts 59 at once, then down by one a second, and is ready again at 60 after a minute', async () => {
    // Only the interval is faked; promises stay real, so awaiting `tap` still resolves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { code, send } = codeButton();
    expect(code.label.value).toBe('获取验证码');
    await code.tap();
    expect(send).toHaveBeenCalledTimes(1);
    expect(code.label.value).toBe('重新获取(59s)');
    vi.advanceTimersByTime(1000);
    expect(code.label.value).toBe('重新获取(58s)');
    await code.tap();
    expect(send).toHaveBeenCalledTimes(1);
    // With the second already run this makes 59 ticks, which bring 59 down to 0, where the value
    // returns to its idle 60.
    vi.advanceTimersByTime(58_000);
    expect(code.seconds.value).toBe(60);
    expect(code.label.value).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect(code.seconds.value).toBe(60);
  });

  it('a refused request starts no countdown; a double tap sends once', async () => {
    const refused = codeButton(false);
    await refused.code.tap();
    expect(refused.code.ready.value).toBe(true);

    const { code, send } = codeButton();
    // The second tap comes while the first request is still pending, so it must be turned away
    // before any countdown shows.
    await Promise.all([code.tap(), code.tap()]);
    await nextTick();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('reset stops the countdown, and so does the end of its page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { code, scope } = codeButton();
    await code.tap();
    code.reset();
    expect(code.label.value).toBe('获取验证码');
    // A new countdown gives `stop` a live interval to clear; without it the zero count would prove
    // nothing.
    await code.tap();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
