/*
 * Looks up one wallet record by its id, together with the id of the signed-in merchant.
 */
import { WalletRecordApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { walletRecordDetail } from '../../services/walletRecords.js';

const detail = defineEndpoint(WalletRecordApi.detail, async ({ fields, merchant, db }) => walletRecordDetail(db, merchant.id, fields.id));

export default [detail];
