// The message centre: the messages the platform writes to a merchant, grouped into channels. Each platform
// event writes its message with `writeMessage` in the event's own transaction, so a message exists exactly
// when its event happened.
import { MessageChannelType, ResultCode, type ChannelMessage, type MessageChannel } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { ApiError } from '../errors.js';
import { channelMessages, channelSummaries, insertMessage, markChannelRead, publishedNotice } from '../repositories/messages.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { isoStamp } from './calendar.js';
import { absolutePictures } from './goodsDetail.js';
import { formatCents } from './money.js';
import { chinaTimeText } from './orders.js';
import { cleanRichText, plainTextOf } from './richText.js';

export const MessageMessages = { NOT_FOUND: '消息不存在或已删除' } as const;

interface Channel {
  id: string;
  type: MessageChannelType;
  name: string;
  icon: string;
}

/** The server's channels in the order the centre lists them; the app appends customer service. */
export const MESSAGE_CHANNELS: readonly Channel[] = [
  { id: '10001', type: MessageChannelType.SYSTEM, name: '系统消息', icon: '/files/seed/msg-system.svg' },
  { id: '10003', type: MessageChannelType.LOGISTICS, name: '物流消息', icon: '/files/seed/msg-logistics.svg' },
];

export interface NewMessage {
  merchantId: number;
  channelType: MessageChannelType;
  name: string;
  /** HTML; stored cleaned. */
  description: string;
  /** A stored path. */
  imageUrl?: string;
  /** The order a logistics message opens. */
  orderId?: string;
}

/** Writes a message for one merchant; pass the transaction of the event it tells of. */
export async function writeMessage(trx: Db, message: NewMessage, now = Date.now()): Promise<void> {
  await insertMessage(trx, {
    merchant_id: message.merchantId,
    channel_type: message.channelType,
    name: message.name,
    description: cleanRichText(message.description),
    image_url: message.imageUrl ?? null,
    order_id: message.orderId ?? null,
    created_at: now,
  });
}

/** The message of a paid withdrawal, for the payout to write in its transaction. */
export function writeWithdrawalPaidMessage(trx: Db, payout: { merchantId: number; amountCents: number }, now = Date.now()): Promise<void> {
  return writeMessage(
    trx,
    {
      merchantId: payout.merchantId,
      channelType: MessageChannelType.SYSTEM,
      name: '提现到账',
      description: `<p>您申请的提现 ¥${formatCents(payout.amountCents)} 已打款到您的银行卡，请注意查收。</p>`,
    },
    now,
  );
}

const timeText = (at: number): string => chinaTimeText(isoStamp(at));

export async function channelList(db: Db, merchantId: number): Promise<Addressable<MessageChannel>[]> {
  const summaries = await channelSummaries(
    db,
    merchantId,
    MESSAGE_CHANNELS.map((channel) => channel.type),
  );
  return MESSAGE_CHANNELS.map((channel, index) => {
    const { latest, unread } = summaries[index];
    const entry: Addressable<MessageChannel> = {
      id: channel.id,
      type: channel.type,
      name: channel.name,
      image: storedPath(channel.icon),
      description: latest ? plainTextOf(latest.description) : '暂无消息',
      read: unread,
    };
    if (latest) entry.time = timeText(latest.created_at);
    return entry;
  });
}

/**
 * The messages of a channel, newest first, which are then read for this merchant only. For the system
 * channel `id` may also name a published notice (the home tab's line opens one): it is answered alone.
 */
export async function channelDetail(db: Db, merchantId: number, id: string, type: unknown, now: number): Promise<Addressable<ChannelMessage>[]> {
  const channel = MESSAGE_CHANNELS.find((candidate) => String(candidate.type) === String(type ?? '').trim());
  if (!channel) throw new ApiError(ResultCode.NOT_FOUND, MessageMessages.NOT_FOUND);
  const key = id.trim();
  if (key !== channel.id) {
    const notice =
      channel.type === MessageChannelType.SYSTEM && /^\d{1,15}$/.test(key) ? await publishedNotice(db, Number(key), isoStamp(now)) : undefined;
    if (!notice) throw new ApiError(ResultCode.NOT_FOUND, MessageMessages.NOT_FOUND);
    return [
      {
        id: String(notice.id),
        time: chinaTimeText(notice.published_at),
        name: notice.title,
        description: absolutePictures(cleanRichText(notice.content)),
      },
    ];
  }
  return inTransaction(db, async (trx) => {
    const rows = await channelMessages(trx, merchantId, channel.type);
    if (rows.length > 0) await markChannelRead(trx, merchantId, channel.type, Number(rows[0].id), now);
    return rows.map((row) => {
      const message: Addressable<ChannelMessage> = {
        id: String(row.id),
        time: timeText(row.created_at),
        name: row.name,
        description: absolutePictures(cleanRichText(row.description)),
      };
      if (row.image_url) message.image = storedPath(row.image_url);
      if (row.order_id) message.orderId = row.order_id;
      return message;
    });
  });
}
