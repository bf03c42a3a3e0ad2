// The knowledge base's articles (the customer-service article among them, under its fixed id), the message
// centre's icons, and the demo merchant's messages, favourites and browsing history.
import { GUEST_SERVICE_ARTICLE_ID, MessageChannelType } from '@brivanta/protocol';
import { insertFavourite } from '../repositories/favourites.js';
import { recordView } from '../repositories/footprints.js';
import { articleById } from '../repositories/news.js';
import type { Db } from '../repositories/schema.js';
import { firstShelfVariants } from '../repositories/seed.js';
import { writeMessage } from '../services/messages.js';
import { addArticle } from '../services/news.js';
import type { SeedPicture } from './pictures.js';
import { seedPath } from './pictures.js';

/**
 * The three news files are named again by the `picture` fields in ARTICLES, and news-hinge.svg
 * once more inside the hinge article's HTML, so a renamed file has to change in each of those
 * places. Only the message icons are round.
 */
export const CONTENT_PICTURES: readonly SeedPicture[] = [
  { file: 'msg-system.svg', width: 120, height: 120, background: '#f30015', foreground: '#ffffff', title: '系统', round: true },
  { file: 'msg-logistics.svg', width: 120, height: 120, background: '#1677ff', foreground: '#ffffff', title: '物流', round: true },
  { file: 'news-service.svg', width: 300, height: 300, background: '#2a9d8f', foreground: '#ffffff', title: '客服' },
  { file: 'news-hinge.svg', width: 300, height: 300, background: '#ff6a00', foreground: '#ffffff', title: '铰链' },
  { file: 'news-handle.svg', width: 300, height: 300, background: '#6a4c93', foreground: '#ffffff', title: '拉手' },
];

/**
 * In milliseconds, so the `now` passed to both seeding functions has to be in milliseconds too.
 */
const HOUR = 3_600_000;

/** Fixed ids, so that a second start finds them and adds nothing. */
const ARTICLES = [
  {
    id: GUEST_SERVICE_ARTICLE_ID,
    title: '联系客服',
    des: '客服热线、工作时间与常见问题',
    picture: 'news-service.svg',
    hoursAgo: 72,
    content:
      '<h3>客服热线</h3><p>400-800-2024（工作日 早上9:00-晚上6:00）</p>' +
      '<h3>常见问题</h3><p>订单发货、售后退款、发票开具等问题，可先在“我的”页面查看对应记录；仍有疑问请致电客服。</p>' +
      '<p>线下转账付款后，请在订单中上传付款凭证，审核通过后即安排发货。</p>',
  },
  {
    id: '1797988104113119301',
    title: '如何挑选合适的橱柜铰链',
    des: '阻尼、开合角度与安装方式一文看懂',
    picture: 'news-hinge.svg',
    hoursAgo: 48,
    content:
      '<p>铰链是柜门每天开合最多的五金件。挑选时先看<strong>开合角度</strong>：普通柜门选 105°，转角柜选 165°。</p>' +
      `<p><img src="${seedPath('news-hinge.svg')}" alt="铰链"></p>` +
      '<p>其次看<strong>阻尼</strong>：带缓冲的铰链关门更安静，适合家庭与门店展示。</p>',
  },
  {
    id: '1797988104113119302',
    title: '拉手尺寸怎么选',
    des: '孔距、长度与柜门宽度的搭配',
    picture: 'news-handle.svg',
    hoursAgo: 24,
    content:
      '<p>拉手的孔距常见有 96mm、128mm、160mm 等规格，柜门越宽，选择的孔距越大。</p>' +
      '<ul><li>抽屉面板：128mm 起</li><li>高柜门：192mm 以上</li></ul>',
  },
] as const;

/** Adds the articles that are not there yet; run on every start, so every database has the customer-service article. */
export async function seedNews(db: Db, now: number): Promise<void> {
  for (const article of ARTICLES) {
    // Only the id decides: an article already stored is skipped whole, so a changed text or
    // picture in ARTICLES reaches just those databases that don't have that id yet.
    if (await articleById(db, article.id, Number.MAX_SAFE_INTEGER)) continue;
    // Times count back from this start: with 72, 48 and 24 hours the customer-service article is
    // the oldest and the handle article the newest, a day apart.
    await addArticle(
      db,
      { id: article.id, title: article.title, des: article.des, content: article.content, imageUrl: seedPath(article.picture) },
      now - article.hoursAgo * HOUR,
    );
  }
}

/** The demo merchant's messages in every channel, a few favourites and a browsing history. */
export async function seedDemoContent(db: Db, merchantId: number, now: number): Promise<void> {
  // Asks for six variants and uses the same list for favourites and history. If it comes back
  // empty, both loops below do nothing and only the messages are written. Unlike seedNews, this
  // function doesn't look for earlier rows itself.
  const variants = await firstShelfVariants(db, 6);
  const messages = [
    {
      channelType: MessageChannelType.SYSTEM,
      name: '欢迎使用',
      description: '<p>欢迎入驻平台，<strong>新人优惠券</strong>已放入您的账户。</p>',
      hoursAgo: 50,
    },
    {
      channelType: MessageChannelType.SYSTEM,
      name: '认证审核通过',
      description: '<p>您提交的认证资料已通过审核，现在可以进货下单了。</p>',
      hoursAgo: 30,
    },
    { channelType: MessageChannelType.LOGISTICS, name: '订单已发货', description: '您的订单已由中通快递发出，请留意查收', hoursAgo: 5 },
  ];
  // Awaited one by one in list order, which runs from 50 hours ago to 5, so older messages are
  // written before newer ones.
  for (const message of messages) {
    await writeMessage(
      db,
      { merchantId, channelType: message.channelType, name: message.name, description: message.description },
      now - message.hoursAgo * HOUR,
    );
  }
  // The first variant becomes the newest favourite: indexes 0, 1 and 2 give 1, 2 and 3 hours ago.
  // A shorter list simply gives fewer favourites.
  for (const [index, variant] of variants.slice(0, 3).entries()) {
    await insertFavourite(db, merchantId, variant.spu_id, variant.sku_id, now - (index + 1) * HOUR);
  }
  // The history runs the other way from the favourites, so views are recorded oldest first. With
  // six variants, index 0 is dated 6 hours ago and index 5 one hour ago.
  for (const [index, variant] of variants.entries()) {
    await recordView(db, merchantId, variant.spu_id, variant.sku_id, now - (variants.length - index) * HOUR, 200);
  }
}
