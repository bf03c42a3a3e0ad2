import { MsgApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { prepared } from '../../plugins/database.js';
import { isoStamp } from '../../services/calendar.js';

/** The home tab's running line shows only the latest few. */
const HOME_NOTICE_COUNT = 5;

const indexSysList = defineEndpoint(MsgApi.indexSysList, ({ db }) =>
    prepared<{ id: number; title: string }>(
      db,
      // A notice dated ahead waits for its day.
      `SELECT id, title FROM system_notices WHERE enabled = 1 AND published_at <= ?
       ORDER BY published_at DESC, id DESC LIMIT ?`,
    )
      .all(isoStamp(Date.now()), HOME_NOTICE_COUNT)
      .map((row) => ({ id: String(row.id), name: row.title })),
);

export default [indexSysList];
