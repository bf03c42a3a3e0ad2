// The subsidy centre: the partner's banks and loan products as the JSON texts the app parses, under the
// partner's own key names, with the platform's channel name and the points-exchange page.
import type { SubsidyOffers } from '@brivanta/protocol';
import { subsidyOfferRows } from '../repositories/subsidies.js';
import type { Db } from '../repositories/schema.js';

export async function subsidyOffers(db: Db, settings: { channelName: string; pointsUrl: string }): Promise<SubsidyOffers> {
  const rows = await subsidyOfferRows(db);
  const cards = rows.filter((row) => row.kind === 'card').map((row) => ({ 银行名称: row.name, 银行编码: row.code, 卡编码: row.card_code }));
  const loans = rows.filter((row) => row.kind === 'loan').map((row) => ({ 产品名称: row.name, 产品编码: row.code }));
  return {
    channelName: settings.channelName,
    // Left out when there is nothing to offer, so the app shows an empty tab.
    ...(cards.length > 0 ? { card: JSON.stringify(cards) } : {}),
    ...(loans.length > 0 ? { dk: JSON.stringify(loans) } : {}),
    jifenUrl: settings.pointsUrl,
  };
}
