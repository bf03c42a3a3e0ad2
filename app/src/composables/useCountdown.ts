import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';

export interface CountdownOptions {
  /** Runs when a running countdown reaches zero (not when one is started at zero). */
  onEnd?: () => void;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Hours, minutes and seconds down to zero; hours are not folded into days. */
export function useCountdown({ onEnd }: CountdownOptions = {}) {
  const secondsLeft = ref(0);
  let endsAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  // After its component is gone nothing would ever stop a new timer.
  let disposed = false;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    // Counted from the end time, so that late ticks (a busy phone) do not make the clock slow.
    secondsLeft.value = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
    if (secondsLeft.value > 0) return;
    stop();
    onEnd?.();
  }

  /** Starts from the given time left, replacing a running countdown; does nothing once disposed. */
  function start(hours: number, minutes: number, seconds: number): void {
    stop();
    if (disposed) return;
    const total = Math.floor((Number(hours) || 0) * 3600 + (Number(minutes) || 0) * 60 + (Number(seconds) || 0));
    secondsLeft.value = Math.max(0, total);
    if (secondsLeft.value === 0) return;
    endsAt = Date.now() + secondsLeft.value * 1000;
    timer = setInterval(tick, 1000);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      stop();
    });
  }

  return {
    secondsLeft,
    hours: computed(() => pad(Math.floor(secondsLeft.value / 3600))),
    minutes: computed(() => pad(Math.floor((secondsLeft.value % 3600) / 60))),
    seconds: computed(() => pad(secondsLeft.value % 60)),
    start,
    stop,
  };
}
