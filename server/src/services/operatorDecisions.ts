// The console's decisions. Each calls the same service function as its command-line twin, inside one
// transaction that also writes the audit entry (who, what, when, the record before and after). The service's
// conditional update on the record's state decides a race: the loser's transaction is rolled back, and its
// refusal names the operator whose entry the winner committed.
import { userInfo } from 'node:os';
import type { Carrier } from '../providers/carrier.js';
import { productById, setProductShelf, setSkuStock, skuById } from '../repositories/consoleViews.js';
import { findMerchantByMobile } from '../repositories/merchants.js';
import { orderByCode } from '../repositories/certificates.js';
import { insertAudit, latestAudit } from '../repositories/operators.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import type { FileStore } from '../files/fileStore.js';
import type { ServerConfig } from '../config.js';
import { decisionTargets, type Target } from './decisionTargets.js';
import { MAX_REFUSE_REASON, platformStep, type ReviewMove } from './afterSales.js';
import { statusLabel } from './afterSalesState.js';
import { chinaTimeText } from './orders.js';
import { isoStamp } from './calendar.js';
import { MAX_REJECT_REASON, reviewOrderCertificate } from './certificates.js';
import { issueInvoice } from './invoices.js';
import { formatCents } from './money.js';
import { shipOrder } from './orderActions.js';
import { endMerchantSessions } from './sessions.js';
import { settle } from './withdrawals.js';
import { MAX_FAIL_MESSAGE, reviewMerchantVerification } from './verification.js';

/**
 * Whoever a decision is written down as. `audited` copies both fields into the audit entry, and
 * `whoDecided` later reads the name back from that entry, so the name shown in a refusal is the
 * one in use when the decision was made.
 */
export interface Actor {
  /** Null for the command line, which has no operator account. */
  id: number | null;
  name: string;
}

/** Who the command line's decisions are written down as: "cli:" and the system user that ran the command. */
export function commandLineActor(): Actor {
  // Stays empty when the lookup throws, and the return below then gives plain `cli` instead of
  // `cli:` with nothing behind it.
  let user = '';
  try {
    user = userInfo().username;
  } catch {
    // A user without a name in the system's database: the entry still says it came from the command line.
  }
  return { id: null, name: user ? `cli:${user}` : 'cli' };
}

/** 400 bad input, 404 no such record, 409 decided already (or in a state where the step is refused). */
export type Decision<T = object> = ({ ok: true; message: string } & T) | { ok: false; status: 400 | 404 | 409; message: string };

/**
 * Carries a refused result out of the transaction callback. Throwing is what makes the transaction
 * roll back, and `audited` catches this class and hands `result` to its caller as an ordinary
 * return value, so a refusal never surfaces as an exception.
 */
class Undone<R> extends Error {
  constructor(readonly result: R) {
    super('undone');
  }
}

/**
 * Runs `decide` and the audit entry in one transaction; a decision that did not go through leaves nothing
 * behind. The console's decisions and their command-line twins both go through it.
 */
export async function audited<R>(
  db: Db,
  actor: Actor,
  target: Target,
  decide: (trx: Db) => Promise<R>,
  wentThrough: (result: R) => boolean,
  now = Date.now(),
): Promise<R> {
  try {
    return await inTransaction(db, async (trx) => {
      // Read before `decide` runs, or the entry would show the new state twice. A missing record
      // becomes null because `JSON.stringify(undefined)` gives undefined rather than text, while
      // null is stored as the text `null`.
      const before = (await target.state(trx)) ?? null;
      const result = await decide(trx);
      // Returning here instead of throwing would commit whatever `decide` had written before it
      // refused, without an audit entry.
      if (!wentThrough(result)) throw new Undone(result);
      // Read through the same `trx`, so it sees what `decide` has just written although nothing is
      // committed yet.
      const after = (await target.state(trx)) ?? null;
      // Part of the same transaction as the decision: if this insert fails, the error leaves the
      // callback and the decision is undone with it.
      await insertAudit(trx, {
        operator_id: actor.id,
        operator_name: actor.name,
        action: target.action,
        record_kind: target.kind,
        record_id: target.id,
        before_state: JSON.stringify(before),
        after_state: JSON.stringify(after),
        at: now,
      });
      return result;
    });
  } catch (error) {
    // Refusals end here as results; other errors, such as a failed query, go on to the caller. The
    // cast is needed because `instanceof` cannot check the type parameter, which does not exist at
    // run time.
    if (error instanceof Undone) return error.result as R;
    throw error;
  }
}

/** " by alice at 2025-03-08 14:30:00 (order.ship)" when an entry of the audit log names who decided the record last; "" when none. */
export async function whoDecided(db: Db, kind: string, id: string): Promise<string> {
  const last = await latestAudit(db, kind, id);
  return last ? ` by ${last.operator_name} at ${chinaTimeText(isoStamp(Number(last.at)))} (${last.action})` : '';
}

/**
 * Builds the 409 answer, for example "order 7 is shipped already by alice at 2025-03-08 14:30:00
 * (order.ship); nothing changed", or without the "by" part when the record has no audit entry.
 * Callers pass `db` and call it after `audited` has returned, so it reads the log outside the
 * transaction that was rolled back. `Decision<never>` leaves just the refusal half of the union,
 * which is why it fits every `Decision<T>`.
 */
async function refusedBecause(db: Db, kind: string, id: string, what: string): Promise<Decision<never>> {
  return { ok: false, status: 409, message: `${what}${await whoDecided(db, kind, id)}; nothing changed` };
}

/**
 * A missing reason and one of nothing but spaces both become the empty string, which `badReason`
 * refuses.
 */
const reasonOf = (reason: string | undefined) => (reason ?? '').trim();

/**
 * Returns the 400 answer, or undefined when the reason is acceptable. Spreading the string counts
 * code points, so an emoji that takes two UTF-16 units counts as one character against `max`.
 */
function badReason(reason: string, max: number): Decision<never> | undefined {
  return reason === '' || [...reason].length > max
    ? { ok: false, status: 400, message: `a rejection needs a reason of 1 to ${max} characters` }
    : undefined;
}

/**
 * A rejection's reason is checked before the database is touched, and an approval drops any reason
 * given. An unknown number is a 404; after that, each outcome of the review other than `reviewed`
 * is rolled back and answered as a 409.
 */
export async function decideRegistration(
  db: Db,
  actor: Actor,
  input: { mobile: string; approve: boolean; reason?: string },
  now = Date.now(),
): Promise<Decision> {
  const reason = reasonOf(input.reason);
  if (!input.approve) {
    const bad = badReason(reason, MAX_FAIL_MESSAGE);
    if (bad) return bad;
  }
  const merchant = await findMerchantByMobile(db, input.mobile);
  if (!merchant) return { ok: false, status: 404, message: `no merchant has the number ${input.mobile}` };
  const outcome = await audited(
    db,
    actor,
    decisionTargets.registration(input.mobile, input.approve),
    (trx) => reviewMerchantVerification(trx, input.mobile, input.approve ? { approve: true } : { approve: false, reason }, now),
    (result) => result === 'reviewed',
    now,
  );
  if (outcome === 'reviewed') return { ok: true, message: `verification of ${input.mobile} ${input.approve ? 'approved' : `rejected: ${reason}`}` };
  return refusedBecause(db, 'registration', input.mobile, `${input.mobile} has no verification in review`);
}

/**
 * Each text completes the sentence "order N …" for an outcome of `shipOrder` other than `shipped`.
 */
const SHIP_REFUSALS = {
  not_found: 'does not exist',
  unpaid: 'is not paid yet',
  cancelled: 'is cancelled',
  shipped_already: 'is shipped already',
} as const;

export async function shipPaidOrder(
  db: Db,
  carriers: Carrier,
  actor: Actor,
  input: { orderId: string; parcels: number; carrier?: string },
  now = Date.now(),
): Promise<Decision<{ waybills: string[] }>> {
  // A blank carrier has to become undefined: `shipOrder` picks the default with `??`, which would
  // let an empty string through as the carrier's name.
  const carrier = input.carrier?.trim() || undefined;
  const result = await audited(
    db,
    actor,
    decisionTargets.ship(input.orderId),
    (trx) => shipOrder(trx, carriers, input.orderId, { parcels: input.parcels, carrier }, now),
    (outcome) => outcome.outcome === 'shipped',
    now,
  );
  if (result.outcome === 'shipped') {
    return { ok: true, waybills: result.waybills, message: `order ${input.orderId} shipped: ${result.waybills.join(', ')}` };
  }
  if (result.outcome === 'not_found') return { ok: false, status: 404, message: `order ${input.orderId} does not exist` };
  // Reached for an unpaid, cancelled or already shipped order. The operator named is the one in
  // the order's latest audit entry.
  return refusedBecause(db, 'order', input.orderId, `order ${input.orderId} ${SHIP_REFUSALS[result.outcome]}`);
}

export async function decideCertificate(
  db: Db,
  config: Pick<ServerConfig, 'orderPayMinutes'>,
  actor: Actor,
  input: { orderCode: string; approve: boolean; reason?: string },
  now = Date.now(),
): Promise<Decision> {
  const reason = reasonOf(input.reason);
  if (!input.approve) {
    const bad = badReason(reason, MAX_REJECT_REASON);
    if (bad) return bad;
  }
  const order = await orderByCode(db, input.orderCode);
  if (!order) return { ok: false, status: 404, message: `order ${input.orderCode} does not exist` };
  // Approval and rejection both count as gone through, since each is a decision to be committed
  // and logged. `not_payable` and the remaining outcomes are rolled back.
  const result = await audited(
    db,
    actor,
    decisionTargets.certificate(input.orderCode, input.approve),
    (trx) => reviewOrderCertificate(trx, input.orderCode, input.approve ? { approve: true } : { approve: false, reason }, config, now),
    (outcome) => outcome === 'approved' || outcome === 'rejected',
    now,
  );
  if (result === 'approved') return { ok: true, message: `certificate of order ${input.orderCode} approved; the order is paid` };
  if (result === 'rejected') return { ok: true, message: `certificate of order ${input.orderCode} rejected: ${reason}` };
  // Answered without naming an operator, because what stands in the way is the state of the order
  // and not an earlier decision on the certificate.
  if (result === 'not_payable') return { ok: false, status: 409, message: `order ${input.orderCode} can no longer be paid; nothing changed` };
  return refusedBecause(db, 'certificate', input.orderCode, `order ${input.orderCode} has no certificate in review`);
}

/**
 * Moves a request one step through `platformStep`. The reason is required and measured for
 * `reject` alone, though it is passed along with every move.
 */
export async function decideAfterSales(
  db: Db,
  actor: Actor,
  input: { returnId: string; move: ReviewMove; reason?: string },
  now = Date.now(),
): Promise<Decision> {
  const reason = reasonOf(input.reason);
  if (input.move === 'reject') {
    const bad = badReason(reason, MAX_REFUSE_REASON);
    if (bad) return bad;
  }
  const result = await audited(
    db,
    actor,
    decisionTargets.afterSales(input.returnId, input.move),
    (trx) => platformStep(trx, input.returnId, input.move, { reason }, now),
    (outcome) => outcome.outcome === 'moved',
    now,
  );
  const request = `after-sales request ${input.returnId}`;
  if (result.outcome === 'moved') {
    // Completing is the move whose message reports money: `refundedCents` of 12550 reads as
    // "125.50 credited".
    if (input.move === 'complete')
      return { ok: true, message: `${request} done; ${formatCents(result.refundedCents)} credited to the merchant's balance` };
    // For a move that is not a rejection, the label shows the status the request has now reached.
    return { ok: true, message: `${request} ${input.move === 'reject' ? `rejected: ${reason}` : `approved (${statusLabel(result.status)})`}` };
  }
  if (result.outcome === 'not_found') return { ok: false, status: 404, message: `${request} does not exist` };
  // The merchant ended this request, so naming the operator of the last audit entry would blame
  // the wrong person.
  if (result.outcome === 'withdrawn') return { ok: false, status: 409, message: `${request} was withdrawn by the merchant; nothing changed` };
  return refusedBecause(db, 'afterSales', input.returnId, `${request} is ${statusLabel(result.status)}, where this step is refused`);
}

/**
 * `issued` and `mailed` both mean the invoice now has its number, and both are committed with an
 * audit entry; `mailed` differs in that the operator still has to post the paper invoice, which
 * the message says.
 */
export async function issueInvoiceAudited(
  db: Db,
  config: Pick<ServerConfig, 'filesDir' | 'filesS3' | 'offlinePayee'>,
  files: FileStore,
  actor: Actor,
  invoiceId: string,
  now = Date.now(),
): Promise<Decision> {
  const result = await audited(
    db,
    actor,
    decisionTargets.invoice(invoiceId),
    (trx) => issueInvoice(trx, invoiceId, config, now, files),
    (outcome) => outcome.outcome === 'issued' || outcome.outcome === 'mailed',
    now,
  );
  if (result.outcome === 'issued') return { ok: true, message: `invoice ${invoiceId} issued as number ${result.number}` };
  if (result.outcome === 'mailed') return { ok: true, message: `invoice ${invoiceId} issued as number ${result.number}; mail the paper invoice` };
  if (result.outcome === 'not_found') return { ok: false, status: 404, message: `invoice ${invoiceId} does not exist` };
  return refusedBecause(db, 'invoice', invoiceId, `invoice ${invoiceId} is issued already`);
}

export async function endAllMerchantSessions(db: Db, actor: Actor, mobile: string, now = Date.now()): Promise<Decision> {
  const merchant = await findMerchantByMobile(db, mobile);
  if (!merchant) return { ok: false, status: 404, message: `no merchant has the number ${mobile}` };
  // Shared by the two callbacks below. `audited` calls `state` before and after the decision, so
  // with three sessions ended the entry goes from `{"sessionsEnded":0}` to `{"sessionsEnded":3}`.
  // `wentThrough` is constantly true, so a merchant with no open session still gets an audit entry
  // and the answer "0 sessions".
  let ended = 0;
  await audited(
    db,
    actor,
    { action: 'merchant.endSessions', kind: 'merchant', id: mobile, state: async () => ({ sessionsEnded: ended }) },
    async (trx) => (ended = await endMerchantSessions(trx, merchant.id)),
    () => true,
    now,
  );
  return { ok: true, message: `${ended} session${ended === 1 ? '' : 's'} of ${mobile} ended` };
}

/**
 * The boolean from `setSkuStock` decides both the commit and the answer: false rolls back and is
 * reported as a 404. The variant's row is read on either side of the update, so the audit entry
 * holds the old and the new stock.
 */
export async function setVariantStock(db: Db, actor: Actor, skuId: string, stock: number, now = Date.now()): Promise<Decision> {
  const done = await audited(
    db,
    actor,
    { action: 'sku.stock', kind: 'sku', id: skuId, state: (trx) => skuById(trx, skuId) },
    (trx) => setSkuStock(trx, skuId, stock),
    (changed) => changed,
    now,
  );
  return done
    ? { ok: true, message: `stock of variant ${skuId} set to ${stock}` }
    : { ok: false, status: 404, message: `variant ${skuId} does not exist` };
}

/**
 * Works like `setVariantStock`, but the direction picks the action name, so the log tells
 * `product.onShelf` from `product.offShelf` without comparing the two states.
 */
export async function setShelf(db: Db, actor: Actor, productId: string, onShelf: boolean, now = Date.now()): Promise<Decision> {
  const done = await audited(
    db,
    actor,
    { action: onShelf ? 'product.onShelf' : 'product.offShelf', kind: 'product', id: productId, state: (trx) => productById(trx, productId) },
    (trx) => setProductShelf(trx, productId, onShelf ? 1 : 0),
    (changed) => changed,
    now,
  );
  return done
    ? { ok: true, message: `product ${productId} ${onShelf ? 'on' : 'off'} the shelf` }
    : { ok: false, status: 404, message: `product ${productId} does not exist` };
}

/**
 * `done` is the one outcome that commits. An unknown withdrawal is a 404, and one that has already
 * left the frozen state is a 409 naming who settled it, so paying out and returning the same
 * withdrawal cannot both be reported as done.
 */
export async function settleWithdrawalAudited(
  db: Db,
  actor: Actor,
  input: { withdrawalId: string; to: 'paid' | 'returned' },
  now = Date.now(),
): Promise<Decision> {
  const { withdrawalId, to } = input;
  const result = await audited(
    db,
    actor,
    decisionTargets.withdrawal(withdrawalId, to),
    (trx) => settle(trx, withdrawalId, to, now),
    (outcome) => outcome === 'done',
    now,
  );
  if (result === 'done') return { ok: true, message: `withdrawal ${withdrawalId} ${to === 'paid' ? 'paid out' : 'returned to the balance'}` };
  if (result === 'not_found') return { ok: false, status: 404, message: `withdrawal ${withdrawalId} does not exist` };
  return refusedBecause(db, 'withdrawal', withdrawalId, `withdrawal ${withdrawalId} is no longer frozen`);
}
