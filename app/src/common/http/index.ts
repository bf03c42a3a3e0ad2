export { ApiClient, ApiClientKey, LOGIN_PAGE, API_TIMEOUT_MS, apiAddress, pendingApiCalls, post, whenIdle } from './apiClient';
export type { ApiClientApi, FieldsArg } from './apiClient';
export { request } from './request';
export { holdsAnswer, keepAnswers, prefetchCall } from './prefetch';
export type { RequestOptions } from './request';
export type { ApiFailure, ApiResult, ApiSuccess } from './result';
export { setTransport } from './transport';
