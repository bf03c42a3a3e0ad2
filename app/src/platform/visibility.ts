// When an element comes near the screen: long goods lists load their pictures only then.
// One observer serves every element with the same margin, so 500 cards cost one observer.

type Callback = () => void;

const observers = new Map<string, { observer: IntersectionObserver; callbacks: Map<Element, Callback> }>();

function observerFor(margin: string) {
  let entry = observers.get(margin);
  if (entry) return entry;
  const callbacks = new Map<Element, Callback>();
  const observer = new IntersectionObserver(
    (changes) => {
      for (const change of changes) {
        if (!change.isIntersecting) continue;
        const callback = callbacks.get(change.target);
        callbacks.delete(change.target);
        observer.unobserve(change.target);
        callback?.();
      }
    },
    { rootMargin: margin },
  );
  entry = { observer, callbacks };
  observers.set(margin, entry);
  return entry;
}

/**
 * Calls `onNear` once, when `element` comes within `margin` of the screen (at once where the
 * platform cannot tell). Returns a function that stops watching.
 */
export function whenNearScreen(element: Element, onNear: Callback, margin = '300px'): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  const { observer, callbacks } = observerFor(margin);
  callbacks.set(element, onNear);
  observer.observe(element);
  return () => {
    if (callbacks.delete(element)) observer.unobserve(element);
  };
}

/**
 * Reports whether `element` is on screen now, at once where the platform cannot tell (as on
 * screen) and after each change. Returns a function that stops watching.
 */
export function watchOnScreen(element: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver((changes) => {
    const last = changes[changes.length - 1];
    if (last) onChange(last.isIntersecting);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Runs `step` with the milliseconds since the first frame, on each display frame, until it
 * returns false; returns a function that stops it. Without frames, one step at the end.
 */
export function everyFrame(step: (elapsed: number) => boolean): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    step(Number.POSITIVE_INFINITY);
    return () => {};
  }
  let handle = 0;
  let first: number | undefined;
  const run = (now: number) => {
    first ??= now;
    handle = step(now - first) ? requestAnimationFrame(run) : 0;
  };
  handle = requestAnimationFrame(run);
  return () => {
    if (handle !== 0) cancelAnimationFrame(handle);
    handle = 0;
  };
}

/** Runs `callback` once the next frame has been painted; returns a function that cancels it. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'undefined') {
    timer = setTimeout(callback);
    return () => clearTimeout(timer);
  }
  // A frame callback runs before its paint; a task queued from it runs after.
  const handle = requestAnimationFrame(() => (timer = setTimeout(callback)));
  return () => {
    cancelAnimationFrame(handle);
    clearTimeout(timer);
  };
}

/** Longest a task waits for an idle moment once the page has loaded. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the document has loaded and the browser has an idle moment: for work the first screen
 * does not show, which would otherwise share a slow line with its calls and pictures.
 */
export function afterFirstScreen(task: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
