export * from './user.js';
export * from './banner.js';
export * from './version.js';
