// Calls a page makes first, sent as the page opens, beside the download of its code. The page's own call
// with the same path and fields takes the answer instead of asking again: once, and only while fresh.
import type { ApiPath, DataAt, ResponseEnvelope } from '@brivanta/protocol';
import { post, type FieldsArg } from './apiClient';

/** An answer not taken by then is left: the page asks afresh. */
export const PREFETCH_FRESH_MS = 10_000;

interface Prefetched {
  at: number;
  answer: Promise<ResponseEnvelope | undefined>;
}

const pending = new Map<string, Prefetched>();

/** The same text for the same fields, whatever order their keys were written in; absent values left out. */
function callKey(path: string, fields: object | undefined): string {
  const entries = Object.entries(fields ?? {})
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path} ${JSON.stringify(entries)}`;
}

/** Sends the call now; resolves with its answer, as the page's own call will. */
export function prefetchCall<P extends ApiPath>(path: P, ...fields: FieldsArg<P>): Promise<ResponseEnvelope<DataAt<P>> | undefined> {
  const now = Date.now();
  for (const [key, call] of pending) if (now - call.at > PREFETCH_FRESH_MS) pending.delete(key);
  const key = callKey(path, fields[0]);
  // An answer already held (the served page carried it) is not asked for again.
  const held = pending.get(key);
  if (held) return held.answer as Promise<ResponseEnvelope<DataAt<P>> | undefined>;
  const answer = post(path, ...fields);
  pending.set(key, { at: now, answer });
  return answer;
}

/**
 * Answers the app already holds (the serving server wrote them into the page), kept as prefetched calls: the
 * page's own call takes each once, while fresh; an answer no call asks for is dropped with the stale ones.
 */
export function keepAnswers(
  answers: readonly (readonly [path: string, fields: Record<string, unknown>, envelope: unknown])[],
  madeAt: number = Date.now(),
): void {
  // A copy of the page kept for longer (or a clock far from the server's) is left: the pages ask afresh.
  if (Math.abs(Date.now() - madeAt) > PREFETCH_FRESH_MS) return;
  for (const [path, fields, envelope] of answers) {
    pending.set(callKey(path, fields), { at: madeAt, answer: Promise.resolve(envelope as ResponseEnvelope) });
  }
}

/** Whether an answer of this very call is held, fresh, for the page's call to take. */
export function holdsAnswer(path: ApiPath, fields: object | undefined): boolean {
  const call = pending.size === 0 ? undefined : pending.get(callKey(path, fields));
  return call !== undefined && Date.now() - call.at <= PREFETCH_FRESH_MS;
}

/** The prefetched answer of this very call, once; undefined when there is none or it is stale. */
export function takePrefetchedCall<P extends ApiPath>(
  path: P,
  fields: object | undefined,
): Promise<ResponseEnvelope<DataAt<P>> | undefined> | undefined {
  // Every call passes here: with nothing prefetched it costs nothing.
  if (pending.size === 0) return undefined;
  const key = callKey(path, fields);
  const call = pending.get(key);
  if (!call) return undefined;
  pending.delete(key);
  if (Date.now() - call.at > PREFETCH_FRESH_MS) return undefined;
  return call.answer as Promise<ResponseEnvelope<DataAt<P>> | undefined>;
}

/** Drops every prefetched call (tests). */
export function clearPrefetchedCalls(): void {
  pending.clear();
}
