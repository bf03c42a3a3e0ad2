import { Type } from '@sinclair/typebox';
import type { ChannelMessage, MessageChannel, SysNotice } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText } from './fields.js';

/** The latest few system notices, for the home tab's running line. */
export const indexSysList = contract<SysNotice[]>()({ path: '/msg/indexSysList', auth: 'optional', changesState: false, fields: Type.Object({}) });

/** The message centre's channels, each with its latest message and unread mark. */
export const getFirstGradeMsg = contract<MessageChannel[]>()({
  path: '/msg/getFirstGradeMsg',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/**
 * The messages of a channel, newest first; reading them marks them read for this merchant. `id` names the
 * channel, or for `type` 1 a system notice of the home tab's line, which is answered alone.
 */
export const detailMsg = contract<ChannelMessage[]>()({
  path: '/msg/detailMsg',
  auth: 'required',
  // Reading sets the read marks.
  changesState: false,
  fields: Type.Object({ id: IdText, type: scalar<number>() }),
});
