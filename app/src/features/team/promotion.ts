// The investment promotion's share address and its link card.
import { AppConfig } from '@/config/appConfig';
import type { LinkCard } from '@/platform';

/**
 * Ends in an open "up=", so the merchant id has to follow directly: id "42" gives "...?up=42".
 */
export const PROMOTION_PATH = 'pages/investmentPromotion/investmentPromotion?up=';

export function promotionAddress(merchantId: string): string {
  // No slash is inserted here, so brandH5host must end with its own; brandFile adds one after its
  // host.
  return AppConfig.brandH5host + PROMOTION_PATH + merchantId;
}

export function brandFile(file: string): string {
  return `${AppConfig.brandFileHost}/${file}`;
}

export function promotionCard(merchantId: string): LinkCard {
  return {
    title: 'Brivanta城市服务商招募',
    summary: 'Brivanta重磅上线！现面向全国招募城市服务商',
    url: promotionAddress(merchantId),
    thumbnail: brandFile('seed/brand-logo.svg'),
  };
}
