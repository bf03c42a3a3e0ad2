// The call pages make: `request(path, fields, { loading, toast })` answers the data or a typed failure.
// What the client does with failures (their message as a toast, the end of a session) stays its own.
import { ResultCode, type ApiPath, type DataAt, type FieldsAt } from '@brivanta/protocol';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { post, type FieldsArg } from './apiClient';
import { takePrefetchedCall } from './prefetch';
import type { ApiResult } from './result';

export interface RequestOptions {
  /** Shows the loading indicator until the answer is in; a text is its title. */
  loading?: boolean | string;
  /** The toast shown on success (no icon, the screen held for its time, as the page helper shows it). */
  toast?: string;
}

type RequestArgs<P extends ApiPath> =
  FieldsArg<P> extends [fields?: FieldsAt<P>] ? [fields?: FieldsAt<P>, options?: RequestOptions] : [fields: FieldsAt<P>, options?: RequestOptions];

export async function request<P extends ApiPath>(path: P, ...[fields, options = {}]: RequestArgs<P>): Promise<ApiResult<DataAt<P>>> {
  const { loading, toast } = options;
  if (loading) showLoading(typeof loading === 'string' ? { title: loading } : {});
  const answer = await (takePrefetchedCall(path, fields) ?? post(path, ...([fields] as FieldsArg<P>)));
  if (loading) hideLoading();
  if (answer === undefined) return { ok: false, code: undefined, message: '', data: undefined };
  if (answer.code !== ResultCode.OK) return { ok: false, code: answer.code, message: String(answer.message ?? ''), data: answer.data };
  if (toast) showToast({ title: toast, icon: 'none', mask: true, duration: 1500 });
  return { ok: true, code: ResultCode.OK, message: String(answer.message ?? ''), data: answer.data as DataAt<P> };
}
