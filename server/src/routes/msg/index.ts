/*
 * Serves the home tab's notices and the merchant's message channels. The notices come straight
 * from the repository and need no merchant; the channel handlers go through the message service
 * with the merchant's id.
 */
import { MsgApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { latestNoticeRows } from '../../repositories/platform.js';
import { isoStamp } from '../../services/calendar.js';
import { channelDetail, channelList } from '../../services/messages.js';

/** The home tab's running line shows only the latest few. */
const HOME_NOTICE_COUNT = 5;

/**
 * The time goes in as an ISO stamp, unlike the millisecond number that `channelDetail` takes. The
 * title is sent as `name`.
 */
const indexSysList = defineEndpoint(MsgApi.indexSysList, async ({ db }) =>
  (await latestNoticeRows(db, isoStamp(Date.now()), HOME_NOTICE_COUNT)).map((row) => ({ id: String(row.id), name: row.title })),
);

const getFirstGradeMsg = defineEndpoint(MsgApi.getFirstGradeMsg, async ({ merchant, db }) => channelList(db, merchant.id));

const detailMsg = defineEndpoint(MsgApi.detailMsg, async ({ fields, merchant, db }) =>
  channelDetail(db, merchant.id, fields.id, fields.type, Date.now()),
);

export default [indexSysList, getFirstGradeMsg, detailMsg];
