// The console's queues of work, each with its length on the home page. A queue is one entry of this registry:
// withdrawals to pay out and failed top-ups join it as entries of their own (key, label, area, count), and the
// home page lists them for the roles that hold their area without any other change.
import { roleMay, type ConsoleArea, type OperatorRole, type QueueCount } from '@brivanta/protocol';
import {
  certificatesInReviewCount,
  invoicesInReviewCount,
  openAfterSalesCount,
  paidOrdersCount,
  registrationsInReviewCount,
} from '../repositories/consoleViews.js';
import type { Db } from '../repositories/schema.js';
import { OPEN_STATUSES } from './afterSalesState.js';

export interface ConsoleQueue {
  /** The page of the queue in the console ("registrations" → "#/queues/registrations"). */
  key: string;
  label: string;
  area: ConsoleArea;
  count(db: Db): Promise<number>;
}

const queues: ConsoleQueue[] = [
  { key: 'registrations', label: 'Registrations in review', area: 'audits', count: registrationsInReviewCount },
  { key: 'shipping', label: 'Paid orders to ship', area: 'shipping', count: paidOrdersCount },
  { key: 'certificates', label: 'Certificates in review', area: 'certificates', count: certificatesInReviewCount },
  { key: 'afterSales', label: 'After-sales requests', area: 'afterSales', count: (db) => openAfterSalesCount(db, OPEN_STATUSES) },
  { key: 'invoices', label: 'Invoices to issue', area: 'invoices', count: invoicesInReviewCount },
];

/** Adds a queue (once per key); the home page then counts it for the roles of its area. */
export function registerQueue(queue: ConsoleQueue): void {
  if (queues.some((known) => known.key === queue.key)) throw new Error(`a console queue "${queue.key}" is registered already`);
  queues.push(queue);
}

export function consoleQueues(): readonly ConsoleQueue[] {
  return queues;
}

/** The lengths of the queues this role works on. */
export async function queueCounts(db: Db, role: OperatorRole): Promise<QueueCount[]> {
  const mine = queues.filter((queue) => roleMay(role, queue.area));
  return Promise.all(mine.map(async (queue) => ({ key: queue.key, label: queue.label, count: await queue.count(db) })));
}
