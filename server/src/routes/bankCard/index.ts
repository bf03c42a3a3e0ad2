/*
 * Lists the merchant's cards, adds one by its number and answers the partner bank's page URL. The
 * card recognition and partner bank providers come from the server instance on the request, not
 * from an import, so the running server decides which implementations are used.
 */
import { BankCardApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { requestOrigin } from '../../api/publicAddress.js';
import { addCardToBag, cardBag } from '../../services/bankCards.js';
import { cardPageUrl } from '../../services/partnerBank.js';

const list = defineEndpoint(BankCardApi.list, async ({ merchant, db }) => cardBag(db, merchant.id));

const addCard = defineEndpoint(BankCardApi.addCard, async ({ fields, merchant, db, request }) => {
  await addCardToBag(db, request.server.providers.cardRecognition, merchant.id, fields.cardNo);
  return null;
});

/**
 * The origin is worked out from this request and not from a fixed setting.
 */
const getUrlByzjzb = defineEndpoint(BankCardApi.getUrlByzjzb, async ({ merchant, db, request }) =>
  cardPageUrl(db, request.server.providers.partnerBank, requestOrigin(request), merchant.id),
);

export default [list, addCard, getUrlByzjzb];
