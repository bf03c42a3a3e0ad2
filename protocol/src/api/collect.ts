// The favourite calls take `json` as a record nested in the fields; JSON text of the same record is taken too.
import { Type } from '@sinclair/typebox';
import type { CollectTarget } from '../records/index.js';
import { contract, loose } from './contract.js';

export const add = contract<boolean>()({
  path: '/collect/add',
  auth: 'required',
  fields: Type.Object({ json: loose<CollectTarget>() }),
});

export const remove = contract<boolean>()({
  path: '/collect/delete',
  auth: 'required',
  fields: Type.Object({ json: loose<{ data: CollectTarget[] }>() }),
});
