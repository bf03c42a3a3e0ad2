// The cashier's collection channels. In this sandbox an application is granted at once; a real platform
// would record it as pending until the channel's provider agrees.
import { ResultCode, type CollectionChannel } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { channelRows, findChannel, openChannel } from '../repositories/channels.js';
import type { Db } from '../repositories/schema.js';
import { storedPath, type Addressable } from '../api/storedPath.js';

export const ChannelMessages = {
  UNKNOWN: '收款渠道不存在',
} as const;

export async function merchantChannels(db: Db, merchantId: number): Promise<Addressable<CollectionChannel[]>> {
  return (await channelRows(db, merchantId)).map((row) => ({
    channel: row.code,
    name: row.name,
    icon: storedPath(row.icon),
    status: Number(row.opened) === 1 ? 1 : 0,
    url: storedPath(row.url),
  }));
}

export async function applyForChannel(db: Db, merchantId: number, code: string, now = Date.now()): Promise<void> {
  const channel = await findChannel(db, code.trim());
  if (!channel) throw new ApiError(ResultCode.NOT_FOUND, ChannelMessages.UNKNOWN);
  await openChannel(db, merchantId, channel.code, now);
}

/** A channel's name for its collection page, or undefined for an unknown one. */
export async function channelName(db: Db, code: string): Promise<string | undefined> {
  return (await findChannel(db, code))?.name;
}
