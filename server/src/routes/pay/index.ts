/*
 * Pays an order through two endpoints that share one function and differ only in `bankOnly`.
 */
import { PayApi } from '@brivanta/protocol';
import { defineEndpoint, type EndpointContext } from '../../api/endpoint.js';
import type { Merchant } from '../../repositories/merchants.js';
import { payOrder, type PayRequest } from '../../services/payments.js';

/**
 * The client sends `id` where payOrder takes `orderId`; the other fields follow PayRequest by
 * themselves.
 */
type PayFields = Omit<PayRequest, 'orderId'> & { id: string };

/**
 * The first argument of payOrder holds what the server decides, the second what the client sent.
 * Keep merchantId and bankOnly in the first, so that no field can set them.
 */
function pay({ fields, merchant, db, config, request }: EndpointContext<PayFields, Merchant>, bankOnly: boolean) {
  const { id, payType, unitId, password, bankCardCode, remark } = fields;
  const { payment, partnerBank } = request.server.providers;
  return payOrder(
    { db, config, payments: payment, bank: partnerBank, merchantId: merchant.id, bankOnly },
    { orderId: id.trim(), payType, unitId, password, bankCardCode, remark },
  );
}

const payOrderV5 = defineEndpoint(PayApi.payOrderV5, (context) => pay(context, false));

const payOrderByzjzb = defineEndpoint(PayApi.payOrderByzjzb, (context) => pay(context, true));

export default [payOrderV5, payOrderByzjzb];
