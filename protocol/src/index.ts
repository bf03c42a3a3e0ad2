export * from './base64.js';
export * from './crypto.js';
export * from './fields.js';
export * from './envelope.js';
export * from './paging.js';
export * from './records/index.js';
export * from './api/index.js';
export * from './identityNumber.js';
