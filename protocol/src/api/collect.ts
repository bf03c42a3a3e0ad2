// The favourite calls take `json` as a record nested in the fields; JSON text of the same record is taken too.
import { Type } from '@sinclair/typebox';
import type { CollectTarget } from '../records/index.js';
import { contract, nested } from './contract.js';

export const add = contract<boolean>()({
  path: '/collect/add',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<CollectTarget>() }),
});

export const remove = contract<boolean>()({
  path: '/collect/delete',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<{ data: CollectTarget[] }>() }),
});
