/*
 * Mounts the old-password page and checks that it is a form without a request behind it: filling
 * it in and tapping the button leaves both the call log and the navigation list empty. The one way
 * onward tested here is the forgotten-password link, which leads to the backPassword page.
 */
import { describe, expect, it } from 'vitest';
import ChangePassword from '@/views/pageMineOperation/changePassword/changePassword.vue';
import { tap } from '../../../fixtures/securityPages';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

describe('old password page', () => {
  it('has three password lines and sends nothing on "确定"', async () => {
    const api = scriptApi({});
    const page = await mountPage(ChangePassword, { address: 'pageMineOperation/changePassword/changePassword' });
    await page.open();
    expect(page.state.title).toBe('修改密码');
    const inputs = page.wrapper.findAll('input[type="password"]');
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请输入您的密码', '请输入您的密码', '请输入您的密码']);
    for (const text of ['旧密码', '新密码', '确认密码', '请输入6-16位英文字母、数字、字符。']) expect(page.wrapper.text()).toContain(text);
    // All three inputs get the same value, so neither an empty field nor a mismatch can explain
    // why no call follows.
    for (const input of inputs) await input.setValue('brivanta2024');
    await tap(page, '确定');
    await api.settled();
    expect(api.calls).toHaveLength(0);
    expect(page.navigations).toEqual([]);
  });

  it('"忘记密码" opens the login password page', async () => {
    const page = await mountPage(ChangePassword, { address: 'pageMineOperation/changePassword/changePassword' });
    await page.open();
    await tap(page, '忘记密码');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMineOperation/backPassword/backPassword' }]);
  });
});
