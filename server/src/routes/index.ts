import type { Endpoint } from '../api/endpoint.js';
import banner from './banner/index.js';
import userInfo from './userInfo/index.js';
import version from './version/index.js';

/** Every endpoint family of the API; a new family is one import and one entry here. */
export const apiEndpoints: readonly Endpoint[] = [...userInfo, ...version, ...banner];

export { uploadRoutes } from './upload/index.js';
