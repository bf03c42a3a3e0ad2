export * from './roles.js';
export * from './contract.js';
export * from './records.js';
export * from './api.js';
