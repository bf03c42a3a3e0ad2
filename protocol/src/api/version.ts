import { Type } from '@sinclair/typebox';
import type { VersionInfo } from '../records/index.js';
import { contract } from './contract.js';

/** The current release of the platform, whatever the caller's build: the app compares. */
export const get = contract<VersionInfo>()({
  path: '/version/get',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({
    platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
    // The caller's build.
    code: Type.Optional(Type.Integer()),
  }),
});
