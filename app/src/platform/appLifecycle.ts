// App-level launch, show and hide. Launch happens once per run; show and hide follow the
// document's visibility (the phone shell switching apps, the browser switching tabs).

type AppHandler = () => void;

const handlers = { launch: new Set<AppHandler>(), show: new Set<AppHandler>(), hide: new Set<AppHandler>() };
let launched = false;
let visible = true;
let stopWatching: (() => void) | undefined;

function run(kind: keyof typeof handlers): void {
  for (const handler of [...handlers[kind]]) {
    try {
      handler();
    } catch (error) {
      console.error(`app ${kind} handler failed`, error);
    }
  }
}

function add(kind: keyof typeof handlers, handler: AppHandler): () => void {
  handlers[kind].add(handler);
  return () => handlers[kind].delete(handler);
}

/** Runs once when the app starts; a handler added after the start runs at once. */
export function onAppLaunch(handler: AppHandler): () => void {
  if (launched) queueMicrotask(handler);
  return add('launch', handler);
}

/** Runs when the app starts and every time it comes back to the foreground. */
export function onAppShow(handler: AppHandler): () => void {
  return add('show', handler);
}

/** Runs every time the app goes to the background. */
export function onAppHide(handler: AppHandler): () => void {
  return add('hide', handler);
}

/** Fires launch and show, then follows the document's visibility. Later calls do nothing. */
export function startAppLifecycle(): void {
  if (launched) return;
  launched = true;
  run('launch');
  run('show');
  if (typeof document === 'undefined') return;
  const onVisibility = () => {
    const now = document.visibilityState !== 'hidden';
    if (now === visible) return;
    visible = now;
    run(now ? 'show' : 'hide');
  };
  document.addEventListener('visibilitychange', onVisibility);
  stopWatching = () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Back to before the start, handlers dropped (tests). */
export function resetAppLifecycle(): void {
  stopWatching?.();
  stopWatching = undefined;
  launched = false;
  visible = true;
  for (const set of Object.values(handlers)) set.clear();
}
