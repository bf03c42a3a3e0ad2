/*
 * Checks how the merchant record moves between server, session store and the composable's
 * `merchant` ref. `SessionStore` is shared state, so each test first sets the session it needs,
 * then scripts the server and calls `refresh`.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '@/common/session';
import { useStoredMerchant } from '@/composables/useStoredMerchant';
import { scriptApi } from '../helpers/scriptApi';

const record = { id: '7', name: '鑫源五金商行', mobile: '13800138000' };

describe('useStoredMerchant', () => {
  it('asks nothing for a guest', async () => {
    SessionStore.endSession();
    const api = scriptApi({});
    const { merchant, refresh } = useStoredMerchant();
    await refresh();
    expect(api.calls).toHaveLength(0);
    expect(merchant.value).toBeNull();
  });

  it('stores the fresh record of a signed-in merchant', async () => {
    SessionStore.set('token', 'token-1');
    const api = scriptApi({ '/userInfo/mine': { code: 200, data: record } });
    const { merchant, refresh } = useStoredMerchant();
    expect(await refresh()).toMatchObject(record);
    // The request carries no fields, so the merchant's id is not sent along.
    expect(api.callsTo('/userInfo/mine')[0].fields).toEqual({});
    expect(merchant.value).toMatchObject(record);
    expect(SessionStore.mine()).toMatchObject(record);
  });

  it('keeps the stored record when the server refuses', async () => {
    SessionStore.set('token', 'token-1');
    // Seeded first so that there is a record to lose: `refresh` answers null for the refusal, yet
    // the ref must still hold this one.
    SessionStore.set('mine', record as never);
    scriptApi({ '/userInfo/mine': { code: 500, message: '服务器繁忙' } });
    const { merchant, refresh } = useStoredMerchant();
    expect(await refresh()).toBeNull();
    expect(merchant.value).toMatchObject(record);
  });
});
