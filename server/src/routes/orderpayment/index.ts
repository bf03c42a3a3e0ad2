/*
 * Shows and takes payment certificates of the calling merchant's orders. An order is named by its
 * `orderCode` here, not by its id.
 */
import { OrderpaymentApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { storedAddress } from '../../api/publicAddress.js';
import { addCertificate, queryCertificate } from '../../services/certificates.js';

const query = defineEndpoint(OrderpaymentApi.queryCertificate, async ({ fields, merchant, db, config }) =>
  queryCertificate(db, merchant.id, fields.orderCode, config),
);

const add = defineEndpoint(OrderpaymentApi.addCertificate, async ({ fields, merchant, db, request }) => {
  // The callback binds storedAddress to this request, so the service can convert the addresses in
  // imgsUrl itself.
  await addCertificate(db, merchant.id, { orderCode: fields.orderCode, imgsUrl: fields.imgsUrl }, (address) => storedAddress(request, address));
  return null;
});

export default [query, add];
