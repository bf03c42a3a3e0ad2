/*
 * Answers the levels, read without regard to who asks, and the calling merchant's own progress
 * through them.
 */
import { RankApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { levelProgress, levels } from '../../services/team.js';

const list = defineEndpoint(RankApi.list, ({ db }) => levels(db));

const detailBybv = defineEndpoint(RankApi.detailBybv, ({ merchant, db }) => levelProgress(db, merchant));

export default [list, detailBybv];
