// The phone platform as pages see it. The raw transport (./http) is left out on purpose: only
// the API client may use it. Pages keep their data in SessionStore (@/common/session), so the
// raw store is left out too.
export * from './router';
export * from './ui';
export { initStore, setStorageBackend } from './storage';
export type { StorageBackend } from './storage';
export * from './clipboard';
export * from './imageViewer';
export * from './device';
export * from './host';
export * as events from './events';
export type { AppEventMap, AppEventName, AppEventHandler, AddressEventPayload } from './events';
export * from './adapters/push';
export * from './adapters/customerChat';
export * from './adapters/share';
export * from './adapters/payment';
export * from './adapters/orientation';
export * from './adapters/systemBrowser';
export * from './adapters/installer';
export * from './adapters/contacts';
export * from './adapters/album';
export * from './adapters/linkShare';
export * from './posterCanvas';
export * from './dialler';
