import { Type } from '@sinclair/typebox';
import type { Region } from '../records/index.js';
import { contract } from './contract.js';

/** The region tree of the address picker; the app caches it as it comes. */
export const query = contract<Region[]>()({ path: '/addr/query', auth: 'optional', changesState: false, fields: Type.Object({}) });
