/*
 * Pins how one address is written in three spacing styles, and what is left when parts of it or
 * the whole address are missing.
 */
import { describe, expect, it } from 'vitest';
import { addressText, receiverText, regionText, type AddressStyle } from '@/features/address/addressText';
import { HOME } from '../../fixtures/address';

describe('address text', () => {
  it.each<[AddressStyle, string]>([
    ['joined', '广东省深圳市南山区科技园1号'],
    ['order', '广东省 深圳市南山区 科技园1号'],
    ['invoice', '广东省 深圳市南山区科技园1号'],
  ])('%s style reads %s', (style, text) => {
    expect(addressText(HOME, style)).toBe(text);
  });

  it('writes missing parts as nothing, and no address as an empty text', () => {
    // The casts let null and undefined through as parts; both must vanish instead of being printed
    // as words.
    expect(addressText({ province: '北京市', city: null as never, district: undefined, detail: '长安街1号' })).toBe('北京市长安街1号');
    expect(addressText(null)).toBe('');
    expect(regionText(HOME)).toBe('广东省深圳市南山区');
    expect(receiverText(HOME)).toBe('张三 13900000001');
  });
});
