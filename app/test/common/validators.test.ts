/*
 * Runs the mobile and password validators over tables of texts and checks both outcomes of each
 * call: the returned boolean and the toast raised on refusal. The toast function is mocked, so a
 * row states the exact message, or null when nothing may be shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Validators } from '@/common/validators';
import { showToast } from '@/platform/ui';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));

// The rows compare the mock's whole call list, so a toast left over from the row before would fail
// the next one.
beforeEach(() => vi.mocked(showToast).mockClear());

describe('Validators', () => {
  // A leading space is refused, not trimmed, and an empty text gets its own message.
  it.each([
    ['', false, '请输入手机号'],
    ['13800138000', true, null],
    ['19912345678', true, null],
    ['13000000000', true, null],
    ['12800138000', false, '手机号格式不正确'],
    ['10800138000', false, '手机号格式不正确'],
    ['23800138000', false, '手机号格式不正确'],
    ['1380013800', false, '手机号格式不正确'],
    ['138001380001', false, '手机号格式不正确'],
    ['1380013800a', false, '手机号格式不正确'],
    [' 13800138000', false, '手机号格式不正确'],
  ])('mobile %j → %s', (text, accepted, toast) => {
    expect(Validators.mobile(text)).toBe(accepted);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast === null ? [] : [[{ title: toast, icon: 'none' }]]);
  });

  // Both length limits are pinned from each side: 5 characters fail and 6 pass, 20 pass and 21
  // fail.
  it.each([
    ['', false, '请输入密码'],
    ['abc_12', true, null],
    ['Abcdef', true, null],
    ['a'.repeat(20), true, null],
    ['a'.repeat(21), false, '密码须为6-20个英文字母或数字'],
    ['abc12', false, '密码须为6-20个英文字母或数字'],
    ['abc 123', false, '密码须为6-20个英文字母或数字'],
    ['密码密码密码', false, '密码须为6-20个英文字母或数字'],
    ['abc-123', false, '密码须为6-20个英文字母或数字'],
  ])('password %j → %s', (text, accepted, toast) => {
    expect(Validators.password(text)).toBe(accepted);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast === null ? [] : [[{ title: toast, icon: 'none' }]]);
  });
});
