// What each console call does: one handler per contract of ConsoleApi, each calling a service function.
import { ConsoleApi, type ConsoleApiName, type DataOf, type OperatorMe, type ReceivedFields } from '@brivanta/protocol';
import type { FastifyRequest } from 'fastify';
import type { Addressable } from '../api/storedPath.js';
import type { ServerConfig } from '../config.js';
import type { SignedInOperator } from '../services/operatorAccounts.js';
import { queueCounts } from '../services/consoleQueues.js';
import { failedTopUpList, withdrawalQueue } from '../services/financeQueues.js';
import { packingListOf } from '../services/packingList.js';
import { previewRichText, publishArticle, sendMessage } from '../services/consoleContent.js';
import { addBanner, bannerList, changeBanner, previewBanner, removeBanner } from '../services/banners.js';
import { couponList, offerCoupon, offerOfForm, previewCoupon, stopCoupon } from '../services/couponOffers.js';
import { previewRelease, publishRelease, releaseList, releaseOfForm } from '../services/releases.js';
import {
  afterSalesQueue,
  auditLog,
  certificateQueue,
  dailyFigures,
  invoiceQueue,
  lookUpMerchant,
  lookUpOrder,
  lookUpProduct,
  registrationQueue,
  shippingQueue,
} from '../services/consoleViews.js';
import {
  decideAfterSales,
  decideCertificate,
  decideRegistration,
  endAllMerchantSessions,
  issueInvoiceAudited,
  setShelf,
  setVariantStock,
  settleWithdrawalAudited,
  shipPaidOrder,
  type Decision,
} from '../services/operatorDecisions.js';

/** A refused call: answered with this HTTP status and `{ error: message }`. */
export class ConsoleRefusal extends Error {
  /**
   * The status and message go out as they stand: `answer` in the routes catches this class and
   * copies both into the reply, so the text must be fit for an operator to read.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Built by the routes once the call has passed its checks: `fields` is already cleaned and checked
 * against the contract, and `operator` comes from a live session.
 */
export interface ConsoleCall<N extends ConsoleApiName> {
  fields: ReceivedFields<(typeof ConsoleApi)[N]>;
  operator: SignedInOperator;
  request: FastifyRequest;
  config: ServerConfig;
}

/**
 * The four excluded calls deal with the session itself and are answered in the routes. Any other
 * name in ConsoleApi must have a handler here, so adding a contract without one does not compile.
 */
type Handlers = {
  [N in Exclude<ConsoleApiName, 'signIn' | 'signOut' | 'me' | 'changePassword'>]: (
    call: ConsoleCall<N>,
  ) => Promise<Addressable<DataOf<(typeof ConsoleApi)[N]>>>;
};

/**
 * Copies named fields instead of passing the session on, so that a field added to SignedInOperator
 * is not sent to the browser unnoticed. The CSRF token has to be among them, since the page sends
 * it back in a header with state-changing calls.
 */
export function meOf(operator: SignedInOperator): OperatorMe {
  return { name: operator.name, role: operator.role, mustChangePassword: operator.mustChangePassword, csrfToken: operator.csrfToken };
}

/**
 * Turns a service's decision into a reply or a thrown refusal. With `{ ok: true, message: 'done',
 * id: 7 }` the caller gets `{ message: 'done', id: 7 }`; with `{ ok: false, status: 409, message:
 * 'too late' }` the call ends as HTTP 409.
 */
function answered<T extends object>(decision: Decision<T>): { message: string } & T {
  if (!decision.ok) throw new ConsoleRefusal(decision.status, decision.message);
  // `ok` is dropped because the contract's data does not carry it. The cast is needed as
  // TypeScript cannot prove that what remains of a generic type is still T.
  const { ok: _ok, ...rest } = decision;
  return rest as unknown as { message: string } & T;
}

/**
 * Only undefined counts as missing; null, 0 or an empty list would be returned as found. `what`
 * opens the sentence, as in "product 12 does not exist".
 */
function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new ConsoleRefusal(404, `${what} does not exist`);
  return value;
}

/**
 * Narrows the session to who acted, so the services get neither its CSRF token nor its role; the
 * role has been checked before a handler runs.
 */
const actor = (operator: SignedInOperator) => ({ id: operator.id, name: operator.name });

export const consoleHandlers: Handlers = {
  // The queue counts depend on the operator's role, the day's figures do not. They are read one
  // after the other, so a failure in either fails the whole page.
  home: async ({ operator, request }) => ({
    queues: await queueCounts(request.server.db, operator.role),
    figures: await dailyFigures(request.server.db),
  }),
  registrations: ({ request }) => registrationQueue(request.server.db),
  decideRegistration: async ({ request, operator, fields }) => answered(await decideRegistration(request.server.db, actor(operator), fields)),
  toShip: ({ request }) => shippingQueue(request.server.db),
  ship: async ({ request, operator, fields }) =>
    answered(await shipPaidOrder(request.server.db, request.server.providers.carrier, actor(operator), fields)),
  packingList: async ({ request, fields, config }) => {
    const result = await packingListOf(request.server.db, fields.orderId, config.offlinePayee.accountName);
    // An unknown order is told apart from one in the wrong state: 404 here, 409 for any other
    // outcome but `ready`. Both checks must come before the return, as they narrow the result to
    // the variant that has a file name and a PDF.
    if (result.outcome === 'not_found') throw new ConsoleRefusal(404, `order ${fields.orderId} does not exist`);
    if (result.outcome !== 'ready') throw new ConsoleRefusal(409, `order ${fields.orderId} is neither paid nor shipped; it has nothing to pack`);
    // The PDF travels inside the JSON reply, so it is base64 text and about a third larger: 300 KB
    // of PDF become 400 KB.
    return { fileName: result.fileName, mediaType: 'application/pdf', base64: result.pdf.toString('base64') };
  },
  certificates: ({ request }) => certificateQueue(request.server.db),
  decideCertificate: async ({ request, operator, fields, config }) =>
    answered(await decideCertificate(request.server.db, config, actor(operator), fields)),
  afterSales: ({ request }) => afterSalesQueue(request.server.db),
  decideAfterSales: async ({ request, operator, fields }) => answered(await decideAfterSales(request.server.db, actor(operator), fields)),
  invoices: ({ request }) => invoiceQueue(request.server.db),
  issueInvoice: async ({ request, operator, fields, config }) =>
    answered(await issueInvoiceAudited(request.server.db, config, request.server.files.store, actor(operator), fields.invoiceId)),
  withdrawals: ({ request }) => withdrawalQueue(request.server.db),
  settleWithdrawal: async ({ request, operator, fields }) => answered(await settleWithdrawalAudited(request.server.db, actor(operator), fields)),
  failedTopUps: ({ request }) => failedTopUpList(request.server.db),
  merchant: async ({ request, fields }) =>
    found(await lookUpMerchant(request.server.db, fields.mobile), `a merchant with the number ${fields.mobile}`),
  endMerchantSessions: async ({ request, operator, fields }) =>
    answered(await endAllMerchantSessions(request.server.db, actor(operator), fields.mobile)),
  order: async ({ request, fields }) => found(await lookUpOrder(request.server.db, fields.order), `order ${fields.order}`),
  product: async ({ request, fields }) => found(await lookUpProduct(request.server.db, fields.productId), `product ${fields.productId}`),
  setStock: async ({ request, operator, fields }) => answered(await setVariantStock(request.server.db, actor(operator), fields.skuId, fields.stock)),
  setShelf: async ({ request, operator, fields }) => answered(await setShelf(request.server.db, actor(operator), fields.productId, fields.onShelf)),
  previewRichText: async ({ fields }) => previewRichText(fields.html),
  publishArticle: async ({ request, operator, fields }) => answered(await publishArticle(request.server.db, actor(operator), fields)),
  sendMessage: async ({ request, operator, fields }) => answered(await sendMessage(request.server.db, actor(operator), fields)),
  banners: ({ request }) => bannerList(request.server.db),
  previewBanner: async ({ request, fields }) => answered(await previewBanner(request.server.db, fields)),
  // The picture arrives as base64 within the JSON body and is split from the other fields, so that
  // the service receives bytes under the same name. Node's decoder does not throw on malformed
  // text, so this step by itself refuses nothing.
  addBanner: async ({ request, operator, fields }) => {
    const { picture, ...link } = fields;
    return answered(
      await addBanner(request.server.db, request.server.files.store, actor(operator), { ...link, picture: Buffer.from(picture, 'base64') }),
    );
  },
  changeBanner: async ({ request, operator, fields }) => answered(await changeBanner(request.server.db, actor(operator), fields)),
  removeBanner: async ({ request, operator, fields }) => answered(await removeBanner(request.server.db, actor(operator), fields.id)),
  coupons: ({ request }) => couponList(request.server.db),
  previewCoupon: async ({ fields }) => {
    // `offerOfForm` gives either an offer or a decision, and the presence of an `ok` key tells
    // which. An offer must therefore never have a field of that name.
    const offer = offerOfForm(fields);
    return answered('ok' in offer ? offer : previewCoupon(offer));
  },
  addCoupon: async ({ request, operator, fields }) => {
    const offer = offerOfForm(fields);
    // A form that is turned down goes straight to `answered` and never reaches the database. The
    // form is read by the same function as in the preview, so both judge it alike.
    return answered('ok' in offer ? offer : await offerCoupon(request.server.db, actor(operator), offer));
  },
  stopCoupon: async ({ request, operator, fields }) => answered(await stopCoupon(request.server.db, actor(operator), fields.couponId)),
  releases: ({ request }) => releaseList(request.server.db),
  previewRelease: async ({ request, fields }) => answered(await previewRelease(request.server.db, fields)),
  publishRelease: async ({ request, operator, fields }) => {
    const release = await releaseOfForm(request.server.db, fields);
    // `allowOlder` is fixed here and not taken from the form, so no field an operator sends can
    // turn it on.
    return answered('ok' in release ? release : await publishRelease(request.server.db, actor(operator), release, { allowOlder: false }));
  },
  auditLog: ({ request, fields }) => auditLog(request.server.db, fields),
};
