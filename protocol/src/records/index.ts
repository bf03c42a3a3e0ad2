export * from './user.js';
export * from './banner.js';
export * from './version.js';
export * from './catalogue.js';
export * from './coupon.js';
export * from './goods.js';
export * from './address.js';
