/*
 * Makes 200 ids for one fixed millisecond and checks their length, order and uniqueness, so the
 * clock cannot be what keeps them apart or rising.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../src/services/ids.js';

describe('new ids', () => {
  it('are 19 digits and rise within one millisecond, in the order they were made', () => {
    const ids = Array.from({ length: 200 }, () => newId(1_798_000_000_000));
    expect(ids.every((id) => /^\d{19}$/.test(id))).toBe(true);
    const sorted = [...ids].sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : 1));
    expect(sorted).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
