// Ids of records the server makes (orders, their lines, cards): long decimal numbers carried as text,
// time-ordered, with random low digits so that instances never need to agree on a counter.
import { randomInt } from 'node:crypto';

let last = 0n;

/**
 * 19 digits: the millisecond, then six random digits. Within one process each id is above the one before,
 * so records made in the same millisecond still sort in the order they were made.
 */
export function newId(now = Date.now()): string {
  let id = BigInt(`${Math.floor(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`);
  if (id <= last) id = last + 1n;
  last = id;
  return String(id);
}

/** The order number shown to people: the China date and time of creation, then six random digits. */
export function newOrderCode(now = Date.now()): string {
  const china = new Date(now + 8 * 3_600_000).toISOString();
  return `${china.slice(0, 19).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
