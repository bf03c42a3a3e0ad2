import { Type } from '@sinclair/typebox';
import type { WalletRecordDetail } from '../records/index.js';
import { contract } from './contract.js';
import { IdText } from './fields.js';

/** One record of the merchant's wallet; another merchant's is not found. */
export const detail = contract<WalletRecordDetail>()({
  path: '/walletRecord/detail',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ id: IdText }),
});
