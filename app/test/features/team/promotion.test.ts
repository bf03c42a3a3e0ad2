/*
 * Checks that the merchant id ends up in the shared promotion address, and that the link card
 * carries that same address beside its fixed words.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/appConfig';
import { promotionAddress, promotionCard } from '@/features/team/promotion';

describe('promotion share address', () => {
  it('gives two merchants addresses that differ only after "up="', () => {
    const first = promotionAddress('17');
    const second = promotionAddress('18');
    expect(first).toBe(`${AppConfig.brandH5host}pages/investmentPromotion/investmentPromotion?up=17`);
    // The + 3 keeps "up=" in both slices, so all text before the id has to match.
    expect(second.slice(0, second.indexOf('up=') + 3)).toBe(first.slice(0, first.indexOf('up=') + 3));
    expect(second.endsWith('up=18')).toBe(true);
  });

  it('puts the address on the link card with the recruitment words', () => {
    expect(promotionCard('17')).toMatchObject({
      title: 'Brivanta城市服务商招募',
      summary: 'Brivanta重磅上线！现面向全国招募城市服务商',
      url: promotionAddress('17'),
    });
  });
});
