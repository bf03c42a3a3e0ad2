// The address the web view shows: its `url` parameter, URI-decoded once (the caller encoded the
// whole address once, so a query of its own comes out intact). Only web pages are considered: a
// "javascript:" or "file:" address would run with the app's rights or read the device.
//
// The app's own frame shows only the sites it knows: the article site, the platform's stand-ins for the
// partner bank and payment pages (below SANDBOX_PATH of the app's origin) and the hosts the build names
// (VITE_FRAME_HOSTS). Any other address is a page the app cannot vouch for, so it is handed to the system
// browser after the merchant has seen its host: a link can then never pass a strange site off as the app.

/** The platform's own partner and payment sandbox pages, on the app's origin. */
export const SANDBOX_PATH = '/sandbox/';

export interface FramePolicy {
  /** The origin the app runs on. */
  appOrigin: string;
  /** The article site, ending in "/". */
  h5host: string;
  /** Hosts ("bank.example.com") or origins ("https://bank.example.com") that may be framed. */
  frameHosts: readonly string[];
}

export type WebViewTarget =
  /** Framed; `sameOrigin` content shares the app's origin and must be kept from its storage. */
  | { url: string; sameOrigin: boolean }
  /** Not framed: opened in the system browser once the merchant agrees. */
  | { external: string; host: string }
  | { refused: string };

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Whether `url` is on one of the hosts: a bare host matches that host on http or https, an origin that origin only. */
function onHost(url: URL, hosts: readonly string[]): boolean {
  return hosts.some((entry) => {
    const host = entry.trim().toLowerCase();
    if (host === '') return false;
    if (host.includes('://')) return parsedUrl(host)?.origin === url.origin;
    return url.host === host || url.hostname === host;
  });
}

/** Whether `url` lies below `prefix` (an address ending in "/"), on its origin. */
function below(url: URL, prefix: string): boolean {
  const base = parsedUrl(prefix);
  return base !== undefined && base.origin === url.origin && url.pathname.startsWith(base.pathname);
}

export function webViewTarget(param: string | undefined, policy: FramePolicy): WebViewTarget {
  if (param === undefined || param.trim() === '') return { refused: '缺少网页地址' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(param).trim();
  } catch {
    return { refused: '网页地址格式不正确' };
  }
  const url = parsedUrl(decoded);
  if (!url) return { refused: '网页地址格式不正确' };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { refused: '只能打开 http 或 https 开头的网页地址' };

  const sameOrigin = policy.appOrigin !== '' && url.origin === policy.appOrigin;
  if (sameOrigin) {
    // Only the site's own pages: the app's shell, its files and its API are never framed.
    const framed = below(url, policy.h5host) || url.pathname.startsWith(SANDBOX_PATH);
    return framed ? { url: decoded, sameOrigin: true } : { external: decoded, host: url.host };
  }
  if (below(url, policy.h5host) || onHost(url, policy.frameHosts)) return { url: decoded, sameOrigin: false };
  return { external: decoded, host: url.host };
}

/**
 * The frame's sandbox. Content of the app's own origin gets no allow-same-origin beside allow-scripts: with
 * both it could lift its own sandbox and read the app's storage. Other allowed sites keep their own origin
 * (their sign-in and forms need it), which never reaches the app's. Neither may navigate the app itself.
 */
export function frameSandbox(sameOrigin: boolean): string {
  const granted = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-modals', 'allow-downloads'];
  return (sameOrigin ? granted : ['allow-same-origin', ...granted]).join(' ');
}
