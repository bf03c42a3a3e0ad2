import { Type } from '@sinclair/typebox';
import type { LeaderBoardEntry, TeamDepth, TeamHeader, TeamMember } from '../records/index.js';
import { contract, scalar } from './contract.js';

export const fansDetail = contract<TeamHeader>()({ path: '/userDetail/fansDetail', auth: 'required', changesState: false, fields: Type.Object({}) });

/** The platform's merchants with the largest teams. */
export const fansRankByTeamCount = contract<LeaderBoardEntry[]>()({
  path: '/userDetail/fansRankByTeamCount',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** The platform's merchants whose teams paid most this month. */
export const fansRankByTeamKpi = contract<LeaderBoardEntry[]>()({
  path: '/userDetail/fansRankByTeamKpi',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/**
 * A page of the team. `type` 0 all, 1 direct, 2 indirect; `rankId` absent or "" for every level; `date`
 * "yyyy-mm-dd&yyyy-mm-dd" (registration period, both days in) or "".
 */
export const fansbv = contract<TeamMember[]>()({
  path: '/userDetail/fansbv',
  auth: 'required',
  changesState: false,
  fields: Type.Object({
    pageNo: Type.Optional(scalar<number>()),
    pageSize: Type.Optional(scalar<number>()),
    type: Type.Optional(scalar<TeamDepth>()),
    rankId: Type.Optional(scalar<string>()),
    date: Type.Optional(Type.String({ maxLength: 64 })),
  }),
});
