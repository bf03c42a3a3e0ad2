import { Type } from '@sinclair/typebox';
import type { LevelProgress, RankLevel } from '../records/index.js';
import { contract } from './contract.js';

/** The levels, lowest first. */
export const list = contract<RankLevel[]>()({ path: '/rank/list', auth: 'required', changesState: false, fields: Type.Object({}) });

/** The merchant's level and its way to the next one. */
export const detailBybv = contract<LevelProgress>()({ path: '/rank/detailBybv', auth: 'required', changesState: false, fields: Type.Object({}) });
