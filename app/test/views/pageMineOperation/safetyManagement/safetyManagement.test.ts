/*
 * Mounts the security page anew for each password entry, taps the entry by its label and checks
 * the address it navigates to.
 */
import { describe, expect, it } from 'vitest';
import SafetyManagement from '@/views/pageMineOperation/safetyManagement/safetyManagement.vue';
import { tap } from '../../../fixtures/securityPages';
import { mountPage } from '../../../helpers/mountPage';

describe('security page', () => {
  it.each([
    ['修改登录密码', 'pageMineOperation/backPassword/backPassword'],
    ['修改支付密码', 'pageMineOperation/setPayPassword/setPayPassword'],
  ])('"%s" opens %s', async (label, address) => {
    const page = await mountPage(SafetyManagement, { address: 'pageMineOperation/safetyManagement/safetyManagement' });
    await page.open();
    expect(page.state.title).toBe('安全管理');
    await tap(page, label);
    // The array length must match, so a second navigation fails the case, while further properties
    // of the entry, such as a query, are ignored.
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address }]);
  });
});
