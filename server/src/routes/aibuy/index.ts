/*
 * Prices, submits, lists and stops purchase plans, and answers the cards and the refund fee for an
 * amount. `pre` prices a plan from the request's values, while `addV2`, `detail` and `stop` name a
 * plan by its trimmed id. The plan handlers pass in the current time themselves.
 */
import { AibuyApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readAmountCents, refundFee, selectableCards } from '../../services/bankCards.js';
import { planDetail, planList, pricePlan, stopPlan, submitPlan } from '../../services/purchasePlans.js';

const getBankList = defineEndpoint(AibuyApi.getBankList, async ({ fields, merchant, db }) =>
  selectableCards(db, merchant.id, readAmountCents(fields.amount)),
);

const preReturnFee = defineEndpoint(AibuyApi.preReturnFee, async ({ fields }) => refundFee(readAmountCents(fields.amount)));

/**
 * A blank address or card code counts as not given: '  ' trims to '', which `||` turns into
 * undefined. `thirdId` uses `??`, so only null is replaced and an empty string would pass through.
 */
const pre = defineEndpoint(AibuyApi.pre, async ({ fields, merchant, db, config }) =>
  pricePlan(
    db,
    merchant.id,
    {
      addressId: fields.addressId?.trim() || undefined,
      cardCode: fields.cardCode?.trim() || undefined,
      totalAmount: fields.totalAmount,
      amount: fields.amount,
      thirdId: fields.thirdId ?? undefined,
    },
    config,
    Date.now(),
  ),
);

const addV2 = defineEndpoint(AibuyApi.addV2, async ({ fields, merchant, db }) => {
  await submitPlan(db, merchant.id, fields.id.trim(), Date.now());
  return null;
});

const list = defineEndpoint(AibuyApi.list, async ({ merchant, db }) => planList(db, merchant.id, Date.now()));

const detail = defineEndpoint(AibuyApi.detail, async ({ fields, merchant, db }) => planDetail(db, merchant.id, fields.id.trim(), Date.now()));

const stop = defineEndpoint(AibuyApi.stop, async ({ fields, merchant, db }) => {
  await stopPlan(db, merchant.id, fields.id.trim(), Date.now());
  return null;
});

export default [getBankList, preReturnFee, pre, addV2, list, detail, stop];
