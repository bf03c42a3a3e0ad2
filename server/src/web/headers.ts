// The security headers of what the server sends to browsers: the app's shell, the kept files, the article
// site. Written here rather than with @fastify/helmet, because each kind of answer needs its own policy.

/** Every answer of the web scope: no type sniffing (a picture is never run as a script or a page). */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** Hosts the built app talks to or frames besides its own origin, as the build announced them. */
export interface ShellHosts {
  /** Origins the app's API calls and pictures come from (VITE_ORIGIN, PUBLIC_ORIGIN). */
  connect: readonly string[];
  /** Origins the web view may frame (the article site, VITE_FRAME_HOSTS). */
  frames: readonly string[];
}

/**
 * The policy the built app runs under. Styles may be inline: Vue and Vant set style attributes, and
 * product descriptions (sanitised HTML) carry their own. Scripts only from the app's own files; pictures also
 * from blob: (a picked photo before it is uploaded) and data: (Vant's icons). Calls may read blob: too: the
 * uploader fetches the picked photo back from its object address to send it.
 */
export function shellPolicy(hosts: ShellHosts, inlineScripts: readonly string[] = []): string {
  const extra = (list: readonly string[]) => (list.length === 0 ? '' : ' ' + [...new Set(list)].join(' '));
  return [
    "default-src 'self'",
    `script-src 'self'${extra(inlineScripts)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra(hosts.connect)}`,
    "font-src 'self' data:",
    `connect-src 'self' blob:${extra(hosts.connect)}`,
    `frame-src 'self'${extra(hosts.frames)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** `inlineScripts`: the hash sources of the shell's own inline scripts (its landing hints' loader). */
export function shellHeaders(hosts: ShellHosts, inlineScripts: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': shellPolicy(hosts, inlineScripts),
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'permissions-policy': 'geolocation=(), microphone=(), payment=()',
  };
}

/**
 * Kept files (seed pictures, uploads): nothing in them may run, even when one is opened on its own. An SVG
 * keeps its inline styles; it gets no scripts and no origin of its own.
 */
export const FILE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/**
 * The article site: a unique origin with no scripts (no allow-same-origin, so a page there can never reach
 * the app's storage, even when framed by it or opened on its own), and only its own inline style.
 */
export const ARTICLE_POLICY =
  "sandbox allow-popups allow-popups-to-escape-sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; base-uri 'none'";

/** The origins of a list of addresses or bare hosts ("h5.example.com", "https://pay.example.com/x"); others are left out. */
export function originsOf(entries: readonly string[]): string[] {
  const origins: string[] = [];
  for (const raw of entries) {
    const entry = raw.trim();
    if (entry === '' || entry.includes('%')) continue;
    try {
      const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
    } catch {
      // not an address: left out of the policy
    }
  }
  return origins;
}
