import { MsgApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { latestNoticeRows } from '../../repositories/platform.js';
import { isoStamp } from '../../services/calendar.js';

/** The home tab's running line shows only the latest few. */
const HOME_NOTICE_COUNT = 5;

const indexSysList = defineEndpoint(MsgApi.indexSysList, async ({ db }) =>
  (await latestNoticeRows(db, isoStamp(Date.now()), HOME_NOTICE_COUNT)).map((row) => ({ id: String(row.id), name: row.title })),
);

export default [indexSysList];
