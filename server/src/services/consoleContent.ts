// The console's content work: an article of the knowledge base and a message to one merchant, each shown
// first as the server's sanitiser leaves it, then published through the same service as its command-line
// twin (news-add, message-send), in one transaction with its audit entry.
import { findMerchantByMobile } from '../repositories/merchants.js';
import { addArticle, MAX_TITLE_LENGTH } from './news.js';
import { newId } from './ids.js';
import { MESSAGE_CHANNELS, writeMessage } from './messages.js';
import { audited, type Actor, type Decision } from './operatorDecisions.js';
import { cleanRichText } from './richText.js';
import type { Db } from '../repositories/schema.js';

export const MAX_MESSAGE_NAME = 50;

/** The HTML as readers will get it: only the allowed markup is left. */
export function previewRichText(html: string): { html: string } {
  return { html: cleanRichText(html) };
}

export async function publishArticle(
  db: Db,
  actor: Actor,
  input: { title: string; content: string; type?: number },
  now = Date.now(),
): Promise<Decision<{ id: string }>> {
  const id = newId(now);
  const result = await audited(
    db,
    actor,
    { action: 'article.publish', kind: 'article', id, state: async () => ({ title: input.title.trim(), type: input.type ?? null }) },
    (trx) => addArticle(trx, { ...input, id }, now),
    (outcome) => outcome.outcome === 'added',
    now,
  );
  if (result.outcome === 'added') return { ok: true, id, message: `article ${id} published` };
  if (result.outcome === 'bad_title') return { ok: false, status: 400, message: `the title is 1 to ${MAX_TITLE_LENGTH} characters` };
  return { ok: false, status: 400, message: 'the content holds no text or picture once cleaned' };
}

export async function sendMessage(
  db: Db,
  actor: Actor,
  input: { mobile: string; channelType: number; name: string; description: string },
  now = Date.now(),
): Promise<Decision> {
  const channel = MESSAGE_CHANNELS.find((candidate) => candidate.type === input.channelType);
  if (!channel) return { ok: false, status: 400, message: `the channel is one of ${MESSAGE_CHANNELS.map((one) => one.type).join(', ')}` };
  const name = input.name.trim();
  if (name === '' || [...name].length > MAX_MESSAGE_NAME)
    return { ok: false, status: 400, message: `the name is 1 to ${MAX_MESSAGE_NAME} characters` };
  if (cleanRichText(input.description).trim() === '') return { ok: false, status: 400, message: 'the message holds nothing once cleaned' };
  const merchant = await findMerchantByMobile(db, input.mobile);
  if (!merchant) return { ok: false, status: 404, message: `no merchant has the number ${input.mobile}` };
  await audited(
    db,
    actor,
    { action: 'message.send', kind: 'merchant', id: input.mobile, state: async () => ({ channel: channel.type, name }) },
    (trx) => writeMessage(trx, { merchantId: merchant.id, channelType: channel.type, name, description: input.description }, now),
    () => true,
    now,
  );
  return { ok: true, message: `message sent to ${input.mobile} in ${channel.name}` };
}
