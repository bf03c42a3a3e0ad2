/*
 * Pins down how the session store reads, writes and forgets its keys, on top of the browser's
 * localStorage. Calling initStore again stands for a restart of the app: it reloads the store from
 * what was persisted, so a value that lived only in memory would be lost. Absent or unreadable
 * entries must come back as a fixed empty value and never as an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '@/common/session';
import type { SessionKey } from '@/common/session';
import { initStore } from '@/platform/storage';

beforeEach(async () => {
  localStorage.clear();
  await initStore();
});

describe('SessionStore', () => {
  // Readers test these keys against "", so an absent key must not turn into undefined or null.
  it.each<SessionKey>([
    'token',
    'mine',
    'AESKEY',
    'AESENCRYPTKEY',
    'PUBLICKEY',
    'updated',
    'version_status',
    'appbind',
    'addressList',
    'searchValueRecordList',
  ])('absent %s reads as ""', (key) => {
    expect(SessionStore.get(key)).toBe('');
  });

  it('absent his reads as an empty list', () => {
    // The exception to the empty string: this key reads as a list, so callers can loop over it
    // without a check.
    expect(SessionStore.get('his')).toEqual([]);
  });

  // The values cover text, lists, nested records and 0. The zero matters most: a store that
  // treated falsy values as absent would give "" for version_status.
  it.each([
    {
      key: 'mine',
      value: {
        id: '1790000000000000001',
        name: '王五金',
        wallets: [
          { unitId: '1', balance: 0 },
          { unitId: '2', balance: '12.50' },
        ],
      },
    },
    { key: 'updated', value: { completed: true, packgePath: '_doc/update/brivanta.wgt' } },
    { key: 'version_status', value: 0 },
    { key: 'searchValueRecordList', value: ['铰链', '拉手'] },
    { key: 'his', value: [{ id: '7' }] },
    { key: 'token', value: 'eyJ0b2tlbiI6IjEifQ' },
  ] as { key: SessionKey; value: never }[])('$key survives a reload of the store', async ({ key, value }) => {
    SessionStore.set(key, value);
    // Without the reload the test would pass even if set never reached localStorage.
    await initStore();
    expect(SessionStore.get(key)).toEqual(value);
  });

  it('a written record is stored by value, not by reference', () => {
    const updated = { completed: false, packgePath: 'a.apk' };
    SessionStore.set('updated', updated);
    // Changes the caller's object after the write; the store must still answer false, so later
    // edits need another set to take effect.
    updated.completed = true;
    expect(SessionStore.get('updated')).toEqual({ completed: false, packgePath: 'a.apk' });
  });

  it('removed keys stay removed after a reload', async () => {
    SessionStore.set('token', 't');
    SessionStore.remove('token');
    await initStore();
    expect(SessionStore.get('token')).toBe('');
  });

  it.each([
    { token: undefined, signedIn: false },
    { token: '', signedIn: false },
    { token: 'abc', signedIn: true },
  ])('token $token: signed in $signedIn', ({ token, signedIn }) => {
    // An undefined token means that the key was never written, which is a different path from an
    // empty token that was.
    if (token !== undefined) SessionStore.set('token', token);
    expect(SessionStore.isSignedIn()).toBe(signedIn);
  });

  it('ending the session removes token and mine only', async () => {
    SessionStore.set('token', 't');
    SessionStore.set('mine', { id: '1' } as never);
    SessionStore.set('AESKEY', 'k');
    SessionStore.endSession();
    await initStore();
    // The AES key outlives the session because the client goes on encrypting calls after sign-out,
    // the login call among them.
    expect([SessionStore.get('token'), SessionStore.get('mine'), SessionStore.get('AESKEY')]).toEqual(['', '', 'k']);
  });

  it('a value in the browser store that is not JSON reads as absent', async () => {
    // Written past the store, under its "brivanta:" prefix, to plant text that JSON.parse rejects;
    // initStore must get through it without throwing.
    localStorage.setItem('brivanta:appbind', '{broken');
    await initStore();
    expect(SessionStore.get('appbind')).toBe('');
  });
});
