import { Type } from '@sinclair/typebox';
import type { PaymentCertificate, PictureRef } from '../records/index.js';
import { contract } from './contract.js';
import { IdText } from './fields.js';
import { nested, PictureRefs } from './nested.js';
import { CertificateRefusals } from './refusals.js';

/** The transfer details and certificate of the merchant's order with this order number. */
export const queryCertificate = contract<PaymentCertificate>()({
  path: '/orderpayment/record/queryCertificate',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ orderCode: IdText }),
});

/** Stores the certificate photos (at most six addresses of this platform's uploads) and puts it in review. */
export const addCertificate = contract<null>()({
  path: '/orderpayment/record/addCertificate',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    orderCode: IdText,
    imgsUrl: nested<PictureRef[]>()(PictureRefs(CertificateRefusals.FOREIGN_PICTURE), { message: CertificateRefusals.FOREIGN_PICTURE, empty: [] }),
  }),
});
