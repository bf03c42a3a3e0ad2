// The after-sales state machine and the choices a request may make, in one place: every endpoint, operator
// command and order view asks this, so a status never means two things.
import { AfterSalesStatus, AfterSalesTab, AfterSalesType, afterSalesStatusLabel, beforeArrival } from '@brivanta/protocol';
import type { OrderStatus } from '../repositories/schema.js';
import { DeliveryStatus } from './orderState.js';

// The reasons are shared with the app's form; the server asks for them here, with the rest of the rules.
export { reasonsFor } from '@brivanta/protocol';

export type AfterSalesMove = 'approve' | 'reject' | 'ship' | 'complete' | 'cancel';

/** Withdrawn requests leave every list; they have no status of their own on the wire. */
export const WITHDRAWN = 'withdrawn';

/** The label of a status, as the lists and the detail show it. */
export const statusLabel = (status: number): string => afterSalesStatusLabel(status);

/** Statuses of a request still being handled: a line has at most one such request. */
export const OPEN_STATUSES: readonly AfterSalesStatus[] = [AfterSalesStatus.SUBMITTED, AfterSalesStatus.APPROVED, AfterSalesStatus.RETURNING];

export const TAB_STATUSES: Record<AfterSalesTab, readonly AfterSalesStatus[]> = {
  [AfterSalesTab.OPEN]: OPEN_STATUSES,
  [AfterSalesTab.FINISHED]: [AfterSalesStatus.REFUSED, AfterSalesStatus.DONE],
};

/**
 * Where `move` takes a request of `type` in `status`; undefined: the move is refused there. A refund of
 * money only is completed once approved; a return only once its goods are on their way back.
 */
export function nextStatus(type: number, status: number, move: AfterSalesMove): AfterSalesStatus | typeof WITHDRAWN | undefined {
  switch (move) {
    case 'approve':
      return status === AfterSalesStatus.SUBMITTED ? AfterSalesStatus.APPROVED : undefined;
    case 'reject':
      return status === AfterSalesStatus.SUBMITTED ? AfterSalesStatus.REFUSED : undefined;
    case 'ship':
      return type === AfterSalesType.RETURN && status === AfterSalesStatus.APPROVED ? AfterSalesStatus.RETURNING : undefined;
    case 'complete':
      if (type === AfterSalesType.REFUND) return status === AfterSalesStatus.APPROVED ? AfterSalesStatus.DONE : undefined;
      return type === AfterSalesType.RETURN && status === AfterSalesStatus.RETURNING ? AfterSalesStatus.DONE : undefined;
    case 'cancel':
      // Once the goods are on their way back the request can only be finished by the platform.
      return status === AfterSalesStatus.SUBMITTED || status === AfterSalesStatus.APPROVED ? WITHDRAWN : undefined;
  }
}

/** The statuses from which `move` is allowed for a request of `type`. */
export function statusesAllowing(type: number, move: AfterSalesMove): AfterSalesStatus[] {
  return Object.values(AfterSalesStatus).filter((status) => nextStatus(type, status, move) !== undefined);
}

export function requestFlags(request: { type: number; status: number }): { withCancel: number; withLogistics: number } {
  return {
    withCancel: nextStatus(request.type, request.status, 'cancel') === undefined ? 0 : 1,
    withLogistics: nextStatus(request.type, request.status, 'ship') === undefined ? 0 : 1,
  };
}

/** The kinds offered at a `deliveryStatus`: a return only once the goods were received. */
export function typesFor(deliveryStatus: number): readonly AfterSalesType[] {
  return deliveryStatus === DeliveryStatus.RECEIVED ? [AfterSalesType.REFUND, AfterSalesType.RETURN] : [AfterSalesType.REFUND];
}

/** The `goodsState` values a refund may name: "已收货" (0) only when the goods can have arrived. */
export function goodsStatesFor(deliveryStatus: number): readonly (0 | 1)[] {
  return beforeArrival(deliveryStatus) ? [1] : [0, 1];
}

/**
 * Orders whose lines may be claimed: paid and not finished. An evaluated or completed order reads as
 * `tradeStatus` 9 to the app, which answers "该订单已完成，无法申请售后" itself.
 */
export const CLAIMABLE_ORDER_STATUSES: readonly OrderStatus[] = ['paid', 'shipped', 'received'];

export interface LineClaims {
  /** Requests of the line being handled now. */
  openCount: number;
  /** What the line's finished requests refunded, in cents. */
  refundedCents: number;
}

export const NO_CLAIMS: LineClaims = { openCount: 0, refundedCents: 0 };

/** Cents of the line still refundable. */
export function refundableCents(lineCents: number, claims: LineClaims): number {
  return Math.max(0, lineCents - claims.refundedCents);
}

export function claimsByLine(rows: readonly { order_line_id: string; open_count: number; refunded_cents: number }[]): Map<string, LineClaims> {
  return new Map(rows.map((row) => [row.order_line_id, { openCount: row.open_count, refundedCents: row.refunded_cents }]));
}

/** Whether a line may be claimed now: `OrderItem.onHand`. */
export function lineClaimable(orderStatus: string, lineCents: number, claims: LineClaims): boolean {
  return (CLAIMABLE_ORDER_STATUSES as readonly string[]).includes(orderStatus) && claims.openCount === 0 && refundableCents(lineCents, claims) > 0;
}
