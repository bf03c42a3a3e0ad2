// The address the web view shows: its `url` parameter, URI-decoded once (the caller encoded the
// whole address once, so a query of its own comes out intact). Only web pages are framed: a
// "javascript:" or "file:" address would run with the app's rights or read the device.

export type WebViewTarget = { url: string } | { refused: string };

export function webViewTarget(param: string | undefined): WebViewTarget {
  if (param === undefined || param.trim() === '') return { refused: '缺少网页地址' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(param).trim();
  } catch {
    return { refused: '网页地址格式不正确' };
  }
  let protocol: string;
  try {
    protocol = new URL(decoded).protocol;
  } catch {
    return { refused: '网页地址格式不正确' };
  }
  if (protocol !== 'http:' && protocol !== 'https:') return { refused: '只能打开 http 或 https 开头的网页地址' };
  return { url: decoded };
}
