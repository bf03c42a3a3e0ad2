/*
 * Follows one lasting and one single-use subscriber of the same event through three emits.
 */
import { describe, expect, it } from 'vitest';
import { emit, off, on, once } from '@/platform/events';

describe('app events', () => {
  it('delivers to subscribers until they leave; once fires a single time', () => {
    const seen: string[] = [];
    const always = (record: { name: string }) => seen.push('always ' + record.name);
    on('userInfo', always as never);
    once('userInfo', ((record: { name: string }) => seen.push('once ' + record.name)) as never);
    emit('userInfo', { name: 'a' } as never);
    emit('userInfo', { name: 'b' } as never);
    off('userInfo', always as never);
    emit('userInfo', { name: 'c' } as never);
    // Record a reaches both in order of subscription, b just the lasting one, and c nobody, as off
    // came before it.
    expect(seen).toEqual(['always a', 'once a', 'always b']);
  });
});
