/*
 * Answers a merchant's team header, a page of the team, and two ranking boards. The header and
 * page are tied to the merchant's id, the boards to the tenant's.
 */
import { UserDetailApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { boardOfTeamCounts, boardOfTeamVolumes, teamHeader, teamPage } from '../../services/team.js';

const fansDetail = defineEndpoint(UserDetailApi.fansDetail, ({ merchant, db }) => teamHeader(db, merchant.id, Date.now()));

const fansRankByTeamCount = defineEndpoint(UserDetailApi.fansRankByTeamCount, ({ merchant, db }) => boardOfTeamCounts(db, merchant.tenantId));

/**
 * Unlike the board of counts, this one also depends on the current time.
 */
const fansRankByTeamKpi = defineEndpoint(UserDetailApi.fansRankByTeamKpi, ({ merchant, db }) =>
  boardOfTeamVolumes(db, merchant.tenantId, Date.now()),
);

/**
 * The filters are picked out by name, which keeps the paging fields out of them; readPage takes
 * those from the same fields.
 */
const fansbv = defineEndpoint(UserDetailApi.fansbv, ({ fields, merchant, db }) =>
  teamPage(db, merchant.id, { type: fields.type, rankId: fields.rankId, date: fields.date }, readPage(fields), Date.now()),
);

export default [fansDetail, fansRankByTeamCount, fansRankByTeamKpi, fansbv];
