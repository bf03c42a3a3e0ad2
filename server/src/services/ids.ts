// Ids of records the server makes (orders, their lines, cards): long decimal numbers carried as text,
// time-ordered, with random low digits so that instances never need to agree on a counter.
import { randomInt } from 'node:crypto';

/** 19 digits: the millisecond, then six random digits. */
export function newId(now = Date.now()): string {
  return `${Math.floor(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** The order number shown to people: the China date and time of creation, then six random digits. */
export function newOrderCode(now = Date.now()): string {
  const china = new Date(now + 8 * 3_600_000).toISOString();
  return `${china.slice(0, 19).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
