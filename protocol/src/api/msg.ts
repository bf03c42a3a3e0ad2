import { Type } from '@sinclair/typebox';
import type { SysNotice } from '../records/index.js';
import { contract } from './contract.js';

/** The latest few system notices, for the home tab's running line. */
export const indexSysList = contract<SysNotice[]>()({ path: '/msg/indexSysList', auth: 'optional', changesState: false, fields: Type.Object({}) });
