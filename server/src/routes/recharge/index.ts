/*
 * Starts a recharge through the payment provider and lets the merchant check it later by its `no`.
 */
import { RechargeApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { requestOrigin } from '../../api/publicAddress.js';
import { checkRecharge, startRecharge } from '../../services/recharges.js';

/**
 * The origin is worked out here because startRecharge is not given the request.
 */
const rechargeTavelo = defineEndpoint(RechargeApi.rechargeTavelo, async ({ fields, merchant, db, request }) =>
  startRecharge(db, request.server.providers.payment, requestOrigin(request), merchant.id, fields),
);

const check = defineEndpoint(RechargeApi.checkRecharge, async ({ fields, merchant, db }) => checkRecharge(db, merchant.id, fields.no));

export default [rechargeTavelo, check];
