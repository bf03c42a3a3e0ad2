// What the page that loaded the app knows: its origin, and what the serving server wrote into it.

/** What the serving server announces in `<meta name="brivanta-host" content='{…}'>`. */
export interface HostMeta {
  rsaPublicKey?: string;
  [field: string]: unknown;
}

/** The origin the app was loaded from, "" where there is none (a file or an embedded shell). */
export function appOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return origin === 'null' ? '' : origin;
}

export function hostMeta(): HostMeta {
  if (typeof document === 'undefined') return {};
  const content = document.querySelector<HTMLMetaElement>('meta[name="brivanta-host"]')?.content.trim();
  if (!content) return {};
  try {
    const value: unknown = JSON.parse(content);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as HostMeta) : {};
  } catch {
    console.error('brivanta-host meta is not JSON');
    return {};
  }
}

/** An answer the serving server wrote into the page: `[path, fields, envelope]` of a call the app makes first. */
export type ShellAnswer = readonly [path: string, fields: Record<string, unknown>, envelope: unknown];

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The answers in `<script type="application/json" id="brivanta-first-answers" data-at="…">`, with the time the
 * server made them, once: the block is taken out of the page, so that a later reading (and a page that outlives
 * them) finds none. Malformed entries are left.
 */
export function takeShellAnswers(): { at: number; answers: ShellAnswer[] } {
  const none = { at: 0, answers: [] };
  if (typeof document === 'undefined') return none;
  const block = document.getElementById('brivanta-first-answers');
  if (!block) return none;
  block.remove();
  // When the server made them, by its clock; 0 when unstamped, which no freshness check passes.
  const at = Number(block.dataset.at) || 0;
  try {
    const value: unknown = JSON.parse(block.textContent ?? '');
    if (!Array.isArray(value)) return none;
    const answers = value.filter(
      (entry: unknown): entry is ShellAnswer =>
        Array.isArray(entry) && entry.length === 3 && typeof entry[0] === 'string' && isRecord(entry[1]) && isRecord(entry[2]),
    );
    return { at, answers };
  } catch {
    console.error('brivanta-first-answers is not JSON');
    return none;
  }
}

/** Opens an address in a new browser tab; false when the browser blocked it. */
export function openWindow(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // The opened page must not be able to steer the app.
  opened.opener = null;
  return true;
}

export function reloadPage(): void {
  location.reload();
}
