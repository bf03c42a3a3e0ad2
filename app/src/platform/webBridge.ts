// The bridge between the web view page and the web content it frames. Hosted content asks the
// app to go back with
//   window.parent.postMessage({ type: 'brivanta:navigateBack' }, '*')
// (what it is for: src/views/pageOthers/webView/README.md). Any page can post messages to the app, so
// only those sent by the web view's own frame count.

export const WEB_BACK_REQUEST = 'brivanta:navigateBack';

export function isBackRequest(data: unknown): boolean {
  return data !== null && typeof data === 'object' && (data as { type?: unknown }).type === WEB_BACK_REQUEST;
}

/**
 * Calls `onBack` for every back request posted from the window `frameWindow` returns; it is asked
 * at each message, so the frame may be rendered after listening starts. Returns the function that stops listening.
 */
export function listenForWebBack(frameWindow: () => MessageEventSource | null | undefined, onBack: () => void): () => void {
  const onMessage = (event: MessageEvent) => {
    const source = frameWindow();
    if (!source || event.source !== source || !isBackRequest(event.data)) return;
    onBack();
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
