import { Type } from '@sinclair/typebox';
import type { TeamFigures } from '../records/index.js';
import { contract } from './contract.js';

const Day = Type.Union([Type.String({ maxLength: 32 }), Type.Null()]);

/** The team's orders from the start day to the end day (both in, "yyyy-mm-dd"); both null: all of them. */
export const myData = contract<TeamFigures>()({
  path: '/aggregation/myData',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ startTimeStr: Type.Optional(Day), endTimeStr: Type.Optional(Day) }),
});
