import type { Db } from './schema.js';

export interface ChannelRow {
  code: string;
  name: string;
  icon: string;
  url: string;
  opened: number;
}

/** The enabled channels in their order, each with whether the merchant has opened it (1) or not (0). */
export function channelRows(db: Db, merchantId: number): Promise<ChannelRow[]> {
  return db
    .selectFrom('collection_channels as c')
    .leftJoin('merchant_channels as m', (join) => join.onRef('m.channel', '=', 'c.code').on('m.merchant_id', '=', merchantId))
    .select(['c.code', 'c.name', 'c.icon', 'c.url'])
    .select((eb) => eb.case().when('m.merchant_id', 'is not', null).then(1).else(0).end().as('opened'))
    .where('c.enabled', '=', 1)
    .orderBy('c.sort')
    .orderBy('c.code')
    .execute();
}

export function findChannel(db: Db, code: string) {
  return db.selectFrom('collection_channels').select(['code', 'name', 'url']).where('code', '=', code).where('enabled', '=', 1).executeTakeFirst();
}

/** Records the channel as opened; opening it again keeps the first opening. */
export async function openChannel(db: Db, merchantId: number, code: string, now: number): Promise<void> {
  await db
    .insertInto('merchant_channels')
    .values({ merchant_id: merchantId, channel: code, opened_at: now })
    .onConflict((conflict) => conflict.columns(['merchant_id', 'channel']).doNothing())
    .execute();
}
