// The messages the platform writes to merchants, one row per message and merchant.
import type { Insertable } from 'kysely';
import type { Db, MessagesTable } from './schema.js';

/** How many messages a channel's answer holds at most, newest first; the app does not page it. */
const CHANNEL_LIMIT = 100;

export async function insertMessage(db: Db, message: Insertable<MessagesTable>): Promise<void> {
  await db.insertInto('messages').values(message).execute();
}

/** Each channel's newest message of the merchant and whether any of the channel's is unread. */
export async function channelSummaries(db: Db, merchantId: number, channelTypes: readonly number[]) {
  return Promise.all(
    channelTypes.map(async (channelType) => {
      const [latest, unread] = await Promise.all([
        db
          .selectFrom('messages')
          .select(['description', 'created_at'])
          .where('merchant_id', '=', merchantId)
          .where('channel_type', '=', channelType)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst(),
        db
          .selectFrom('messages')
          .select('id')
          .where('merchant_id', '=', merchantId)
          .where('channel_type', '=', channelType)
          .where('read_at', 'is', null)
          .limit(1)
          .executeTakeFirst(),
      ]);
      return { channelType, latest, unread: unread !== undefined };
    }),
  );
}

export function channelMessages(db: Db, merchantId: number, channelType: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'name', 'description', 'image_url', 'order_id', 'created_at'])
    .where('merchant_id', '=', merchantId)
    .where('channel_type', '=', channelType)
    .orderBy('id', 'desc')
    .limit(CHANNEL_LIMIT)
    .execute();
}

/** Marks the merchant's unread messages of the channel up to `uptoId` read; another merchant's stay as they are. */
export async function markChannelRead(db: Db, merchantId: number, channelType: number, uptoId: number, now: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('merchant_id', '=', merchantId)
    .where('channel_type', '=', channelType)
    .where('id', '<=', uptoId)
    .where('read_at', 'is', null)
    .execute();
}

/** A published system notice by id, for the home tab's line that opens one. */
export function publishedNotice(db: Db, id: number, nowStamp: string) {
  return db
    .selectFrom('system_notices')
    .select(['id', 'title', 'content', 'published_at'])
    .where('id', '=', id)
    .where('enabled', '=', 1)
    .where('published_at', '<=', nowStamp)
    .executeTakeFirst();
}
