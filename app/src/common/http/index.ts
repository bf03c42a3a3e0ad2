export { ApiClient, ApiClientKey, LOGIN_PAGE, API_TIMEOUT_MS, apiAddress, pendingApiCalls, post, whenIdle } from './apiClient';
export type { ApiClientApi } from './apiClient';
export type { EndpointData, EndpointFields, EndpointFieldsArg, EndpointMap, EndpointPath, NoFields } from './endpoints';
export { setTransport } from './transport';
