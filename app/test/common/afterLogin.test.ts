/*
 * Runs the step that follows a sign-in against a scripted server and fake push and chat adapters.
 * The record answered by "/userInfo/mine" goes into the session store, and its id then names the
 * user to both services. A failed record call stops everything after it, while a failed push
 * binding must not keep the chat from getting its identity. Each test starts from a token-only
 * session, and the browser adapters are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLogin } from '@/common/afterLogin';
import { SessionStore } from '@/common/session';
import { browserCustomerChat, setCustomerChatAdapter } from '@/platform/adapters/customerChat';
import { browserPush, setPushAdapter } from '@/platform/adapters/push';
import { scriptApi } from '../helpers/scriptApi';

const MINE = { id: '4201', name: '商户0001', mobile: '13900000001', avatar: '' };
const push = { bindAlias: vi.fn(() => Promise.resolve()), unbindAlias: vi.fn(() => Promise.resolve()) };
const chat = { setLoginCustomizedId: vi.fn(() => Promise.resolve()), setClientInfo: vi.fn(() => Promise.resolve()) };

beforeEach(() => {
  vi.clearAllMocks();
  // Must come before the token is set: ending the session removes token and mine, so the other
  // order would leave the test signed out.
  SessionStore.endSession();
  SessionStore.set('token', 'token-1');
  setPushAdapter(push);
  setCustomerChatAdapter(chat);
});

afterEach(() => {
  setPushAdapter(browserPush);
  setCustomerChatAdapter(browserCustomerChat);
});

describe('afterLogin', () => {
  it('stores the record, then binds the push alias and the customer-chat identity to its id', async () => {
    scriptApi({ '/userInfo/mine': { code: 200, data: MINE } });
    await afterLogin();
    expect(SessionStore.mine()).toMatchObject(MINE);
    expect(push.bindAlias).toHaveBeenCalledExactlyOnceWith('4201');
    expect(chat.setLoginCustomizedId).toHaveBeenCalledExactlyOnceWith('4201');
    expect(chat.setClientInfo).toHaveBeenCalledExactlyOnceWith({ name: '商户0001', tel: '13900000001', avatar: '' }, true);
    // The call order counter is shared by all mocks, so a lower number proves that the id was set
    // before the client info was sent.
    expect(chat.setLoginCustomizedId.mock.invocationCallOrder[0]).toBeLessThan(chat.setClientInfo.mock.invocationCallOrder[0]);
  });

  it('stores nothing and binds nothing when the record cannot be had', async () => {
    scriptApi({ '/userInfo/mine': { code: 500, message: '服务器繁忙，请稍后再试' } });
    await afterLogin();
    expect(SessionStore.mine()).toBeNull();
    expect(push.bindAlias).not.toHaveBeenCalled();
    expect(chat.setLoginCustomizedId).not.toHaveBeenCalled();
  });

  it('still gives the chat its identity when the push service fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single call; later bindings fall back to the resolving default.
    push.bindAlias.mockRejectedValueOnce(new Error('push service down'));
    scriptApi({ '/userInfo/mine': { code: 200, data: MINE } });
    await afterLogin();
    expect(chat.setClientInfo).toHaveBeenCalledOnce();
  });
});
