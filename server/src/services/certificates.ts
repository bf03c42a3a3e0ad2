// Offline transfers: the merchant transfers the order's amount to the platform's account with the order
// number as memo, then submits photos of the bank's receipt; an operator approves them (the order is paid)
// or rejects them with a reason, and the merchant may submit again. While a certificate is in review the
// order keeps its stock, so the review never races the release of unpaid orders.
import { CertificateRefusals, CertificateStatus, PayType, ResultCode, type PaymentCertificate, type PictureRef } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import { orderByCode, ownOrderByCode, reviewCertificate, setOrderReservation, submitCertificate } from '../repositories/certificates.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { JsonWithPaths, privatePath, type Addressable } from '../api/storedPath.js';
import { formatCents } from './money.js';
import { findOwnOrder, OrderMessages } from './orders.js';
import { ownUploadPaths } from './ownUploads.js';
import { payOrderOutside } from './payments.js';

export const MAX_CERTIFICATE_PICTURES = 6;
export const MAX_REJECT_REASON = 100;

export const CertificateMessages = {
  IN_REVIEW: '凭证审核中，请耐心等待',
  APPROVED: '凭证已审核通过',
  NO_PICTURES: '请上传支付凭证',
  TOO_MANY: `支付凭证最多上传${MAX_CERTIFICATE_PICTURES}张`,
  FOREIGN_PICTURE: CertificateRefusals.FOREIGN_PICTURE,
} as const;

function notFound(): never {
  throw new ApiError(ResultCode.NOT_FOUND, OrderMessages.NOT_FOUND);
}

function storedPictures(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The merchant's offline-transfer order with this number: unpaid, or with a certificate (an approved one
 * leaves the order paid). Any other order, another merchant's included, is answered as unknown.
 */
async function requireOfflineOrder(db: Db, merchantId: number, orderCode: string, now: number) {
  const order = await ownOrderByCode(db, merchantId, orderCode.trim());
  if (!order || Number(order.pay_type) !== PayType.OFFLINE) notFound();
  // An unpaid order past its reservation is released when it is read, as everywhere else.
  const own = await findOwnOrder(db, merchantId, order.id, now);
  if (!own) notFound();
  if (order.certificate_status === null && own.status !== 'unpaid') notFound();
  return { ...order, status: own.status };
}

export async function queryCertificate(
  db: Db,
  merchantId: number,
  orderCode: string,
  config: Pick<ServerConfig, 'offlinePayee'>,
  now = Date.now(),
): Promise<Addressable<PaymentCertificate>> {
  const order = await requireOfflineOrder(db, merchantId, orderCode, now);
  const pictures = storedPictures(order.image_urls);
  return {
    bankName: config.offlinePayee.bankName,
    bankCardNo: config.offlinePayee.accountNo,
    userName: config.offlinePayee.accountName,
    amount: formatCents(Number(order.amount_cents)),
    code: order.code,
    status: order.certificate_status === null ? CertificateStatus.WAITING : Number(order.certificate_status),
    remark: order.remark ?? '',
    imgsUrl: pictures.length === 0 ? '' : new JsonWithPaths(pictures.map((stored) => ({ url: privatePath(stored) }))),
  };
}

function refusalOf(certificateStatus: number | null): string {
  return certificateStatus === CertificateStatus.DONE ? CertificateMessages.APPROVED : CertificateMessages.IN_REVIEW;
}

export async function addCertificate(
  db: Db,
  merchantId: number,
  submission: { orderCode: string; imgsUrl: readonly PictureRef[] },
  toStored: (address: string) => string,
  now = Date.now(),
): Promise<void> {
  const order = await requireOfflineOrder(db, merchantId, submission.orderCode, now);
  const status = order.certificate_status === null ? null : Number(order.certificate_status);
  if (status === CertificateStatus.IN_REVIEW || status === CertificateStatus.DONE) throw new ApiError(ResultCode.BAD_REQUEST, refusalOf(status));
  if (order.status !== 'unpaid')
    throw new ApiError(ResultCode.BAD_REQUEST, order.status === 'cancelled' ? OrderMessages.CANCELLED : OrderMessages.ALREADY_PAID);
  const pictures = submission.imgsUrl;
  if (pictures.length === 0) throw new ApiError(ResultCode.BAD_REQUEST, CertificateMessages.NO_PICTURES);
  if (pictures.length > MAX_CERTIFICATE_PICTURES) throw new ApiError(ResultCode.BAD_REQUEST, CertificateMessages.TOO_MANY);
  const paths = await ownUploadPaths(db, merchantId, pictures, toStored, CertificateMessages.FOREIGN_PICTURE);
  await inTransaction(db, async (trx) => {
    if (!(await submitCertificate(trx, { orderId: order.id, merchantId, imageUrls: JSON.stringify(paths), now }))) {
      const again = await ownOrderByCode(trx, merchantId, order.code);
      throw new ApiError(ResultCode.BAD_REQUEST, refusalOf(again?.certificate_status ?? null));
    }
    await setOrderReservation(trx, order.id, null);
  });
}

export type ReviewResult = 'approved' | 'rejected' | 'not_found' | 'not_in_review' | 'not_payable';

/** The operator's review of the certificate in review of the order with this number. */
export async function reviewOrderCertificate(
  db: Db,
  orderCode: string,
  decision: { approve: true } | { approve: false; reason: string },
  config: Pick<ServerConfig, 'orderPayMinutes'>,
  now = Date.now(),
): Promise<ReviewResult> {
  const order = await orderByCode(db, orderCode);
  if (!order) return 'not_found';
  if (order.certificate_status === null || Number(order.certificate_status) !== CertificateStatus.IN_REVIEW) return 'not_in_review';
  return inTransaction(db, async (trx) => {
    if (!decision.approve) {
      if (!(await reviewCertificate(trx, { orderId: order.id, status: CertificateStatus.REJECTED, remark: decision.reason, now })))
        return 'not_in_review';
      // The merchant gets the usual time to upload again before the order lets its stock go.
      await setOrderReservation(trx, order.id, now + config.orderPayMinutes * 60_000);
      return 'rejected';
    }
    if (!(await reviewCertificate(trx, { orderId: order.id, status: CertificateStatus.DONE, remark: '', now }))) return 'not_in_review';
    if ((await payOrderOutside(trx, order.id, now)) !== 'paid') throw new NotPayable();
    return 'approved';
  }).catch((error: unknown) => {
    if (error instanceof NotPayable) return 'not_payable' as const;
    throw error;
  });
}

/** Rolls back an approval whose order could not be paid (cancelled or paid another way meanwhile). */
class NotPayable extends Error {}
