import { AibuyApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { readAmountCents, refundFee, selectableCards } from '../../services/bankCards.js';

const getBankList = defineEndpoint(AibuyApi.getBankList, async ({ fields, merchant, db, request }) =>
  selectableCards(db, merchant.id, readAmountCents(fields.amount), (stored) => publicAddress(request, stored)),
);

const preReturnFee = defineEndpoint(AibuyApi.preReturnFee, async ({ fields }) => refundFee(readAmountCents(fields.amount)));

export default [getBankList, preReturnFee];
