import { AibuyApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readAmountCents, refundFee, selectableCards } from '../../services/bankCards.js';

const getBankList = defineEndpoint(AibuyApi.getBankList, async ({ fields, merchant, db }) =>
  selectableCards(db, merchant.id, readAmountCents(fields.amount)),
);

const preReturnFee = defineEndpoint(AibuyApi.preReturnFee, async ({ fields }) => refundFee(readAmountCents(fields.amount)));

export default [getBankList, preReturnFee];
