// The carousels' banners, as the console and the command line (banner-add, banner-set, banner-remove) manage
// them: each change in one transaction with its audit entry. A banner's link is checked against what the app
// can follow (useNavigation's bannerTarget): a web page, a product, a category, a topic, or one of its pages.
import { randomBytes } from 'node:crypto';
import { BANNER_PAGE_ADDRESSES, CAROUSEL_PLACES, type BannerItem, type BannerPreview, type CarouselPlace } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import type { FileStore } from '../files/fileStore.js';
import { contentTypeOf } from '../files/fileStore.js';
import {
  bannerRecord,
  bannersOfMarks,
  categoryName,
  deleteBanner,
  insertBanner,
  productName,
  subjectName,
  updateBanner,
  type BannerRecord,
} from '../repositories/banners.js';
import { markUploadsPublic } from '../repositories/files.js';
import { recordUpload } from '../repositories/platform.js';
import type { Db } from '../repositories/schema.js';
import { cleanPicture } from '../routes/upload/picture.js';
import { audited, whoDecided, type Actor, type Decision } from './operatorDecisions.js';

export const MAX_BANNER_NAME = 30;
const MAX_TARGET = 500;

export interface BannerLinkInput {
  mark: number;
  type: number;
  target: string;
  name: string;
}

type Checked = { ok: true; place: CarouselPlace; link: string; target: string; name: string } | { ok: false; status: 400 | 404; message: string };

const bad = (message: string): Checked => ({ ok: false, status: 400, message });

function webAddress(target: string): boolean {
  try {
    const url = new URL(target);
    // The app's web view opens nothing else; a "javascript:" address would run with the app's rights.
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '';
  } catch {
    return false;
  }
}

/** A page address of BANNER_PAGE_ADDRESSES, with or without "/" before it and a query after it. */
function pageAddress(target: string): string | undefined {
  const [address, query] = target.replace(/^\//, '').split(/\?(.*)/s, 2);
  if (!(BANNER_PAGE_ADDRESSES as readonly string[]).includes(address)) return undefined;
  if (query !== undefined && !/^[\w.~%-]+=[\w.~%-]*(&[\w.~%-]+=[\w.~%-]*)*$/.test(query)) return undefined;
  return target.replace(/^\//, '');
}

/** The banner's place and what a tap opens in words, or why the app could not follow it. */
export async function checkBannerLink(db: Db, input: BannerLinkInput): Promise<Checked> {
  const place = CAROUSEL_PLACES.find((one) => one.mark === input.mark);
  if (!place) return bad(`the place is one of ${CAROUSEL_PLACES.map((one) => `${one.mark} (${one.label})`).join(', ')}`);
  const name = input.name.trim();
  if (name === '' || [...name].length > MAX_BANNER_NAME) return bad(`the name is 1 to ${MAX_BANNER_NAME} characters`);
  const target = input.target.trim();
  if (target === '' || target.length > MAX_TARGET) return bad(`the link's target is 1 to ${MAX_TARGET} characters`);
  const ok = (link: string, kept = target): Checked => ({ ok: true, place, link, target: kept, name });
  switch (input.type) {
    case 1:
      return webAddress(target) ? ok(`opens the web page ${target}`) : bad('a web link is a full http:// or https:// address');
    case 2: {
      const product = /^\d{1,40}$/.test(target) ? await productName(db, target) : undefined;
      return product === undefined
        ? { ok: false, status: 404, message: `product ${target} does not exist` }
        : ok(`opens the goods 「${product}」 (${target})`);
    }
    case 3: {
      const category = /^\d{1,40}$/.test(target) ? await categoryName(db, target) : undefined;
      return category === undefined
        ? { ok: false, status: 404, message: `category ${target} does not exist` }
        : ok(`opens the goods of category 「${category}」 (${target}), titled 「${name}」`);
    }
    case 4: {
      const subject = /^\d{1,40}$/.test(target) ? await subjectName(db, target) : undefined;
      return subject === undefined
        ? { ok: false, status: 404, message: `topic ${target} does not exist` }
        : ok(`opens the topic 「${subject}」 (${target})`);
    }
    case 5: {
      const address = pageAddress(target);
      return address === undefined
        ? bad(`a page link opens one of the app's pages: ${BANNER_PAGE_ADDRESSES.join(', ')}`)
        : ok(`opens the app's page ${address}`, address);
    }
    default:
      return bad('the link type is 1 (web page), 2 (goods), 3 (category), 4 (topic) or 5 (app page)');
  }
}

export async function previewBanner(db: Db, input: BannerLinkInput): Promise<Decision<BannerPreview>> {
  const checked = await checkBannerLink(db, input);
  return checked.ok ? { ok: true, message: checked.link, place: checked.place, link: checked.link } : checked;
}

/** Every banner of the console's carousels, on or off, in the order the app shows them. */
export async function bannerList(db: Db): Promise<Addressable<BannerItem>[]> {
  const rows = await bannersOfMarks(
    db,
    CAROUSEL_PLACES.map((place) => place.mark),
  );
  return Promise.all(
    rows.map(async (row) => {
      const checked = await checkBannerLink(db, row);
      return {
        id: String(row.id),
        mark: row.mark,
        type: row.type,
        target: row.target,
        name: row.name,
        imageUrl: storedPath(row.image_url),
        sort: row.sort,
        enabled: row.enabled === 1,
        link: checked.ok ? checked.link : `opens nothing: ${checked.message}`,
      };
    }),
  );
}

const bannerState = (id: () => string) => async (db: Db) => (await bannerRecord(db, id())) ?? null;

/**
 * Keeps the picture (re-encoded, under a random name, public from the start as the carousel shows it to
 * guests too) and adds the banner. The picture is put before the transaction; a refused banner leaves it
 * unreferenced, which nothing serves a link to.
 */
export async function addBanner(
  db: Db,
  files: FileStore,
  actor: Actor,
  input: BannerLinkInput & { sort: number; picture: Buffer },
  now = Date.now(),
): Promise<Decision<{ id: string }>> {
  const checked = await checkBannerLink(db, input);
  if (!checked.ok) return checked;
  const picture = await cleanPicture(input.picture);
  if (!picture) return { ok: false, status: 400, message: 'the picture is a whole JPEG, PNG, WebP or GIF picture' };
  const fileName = `${randomBytes(16).toString('hex')}${picture.extension}`;
  await files.put(`uploads/${fileName}`, picture.bytes, contentTypeOf(fileName));
  let id = '';
  await audited(
    db,
    actor,
    {
      action: 'banner.add',
      kind: 'banner',
      get id() {
        return id;
      },
      state: bannerState(() => id),
    },
    async (trx) => {
      await recordUpload(trx, { name: fileName, kind: 'big', merchantId: null, bytes: picture.bytes.length });
      await markUploadsPublic(trx, [fileName]);
      id = String(
        await insertBanner(trx, {
          mark: checked.place.mark,
          type: input.type,
          target: checked.target,
          name: checked.name,
          image_url: `/files/uploads/${fileName}`,
          sort: input.sort,
        }),
      );
    },
    () => true,
    now,
  );
  return { ok: true, id, message: `banner ${id} added to the ${checked.place.label}: ${checked.link}` };
}

async function gone(db: Db, id: string): Promise<Decision<never>> {
  return { ok: false, status: 404, message: `banner ${id} does not exist${await whoDecided(db, 'banner', id)}; nothing changed` };
}

/** Changes a banner's link, order and whether the app shows it; its place and picture stay. */
export async function changeBanner(
  db: Db,
  actor: Actor,
  input: { id: string; type: number; target: string; name: string; sort: number; enabled: boolean },
  now = Date.now(),
): Promise<Decision> {
  const current = await bannerRecord(db, input.id);
  if (!current) return gone(db, input.id);
  const checked = await checkBannerLink(db, { ...input, mark: current.mark });
  if (!checked.ok) return checked;
  const changed = await audited(
    db,
    actor,
    { action: 'banner.change', kind: 'banner', id: input.id, state: bannerState(() => input.id) },
    (trx) =>
      updateBanner(trx, input.id, { type: input.type, target: checked.target, name: checked.name, sort: input.sort, enabled: input.enabled ? 1 : 0 }),
    (done) => done,
    now,
  );
  if (!changed) return gone(db, input.id);
  return { ok: true, message: `banner ${input.id} ${input.enabled ? 'shown' : 'hidden'} at place ${input.sort}: ${checked.link}` };
}

/** Takes the banner off its carousel. Its picture stays kept: the audit entry's record names it. */
export async function removeBanner(db: Db, actor: Actor, id: string, now = Date.now()): Promise<Decision> {
  const removed = await audited(
    db,
    actor,
    { action: 'banner.remove', kind: 'banner', id, state: bannerState(() => id) },
    (trx) => deleteBanner(trx, id),
    (done) => done,
    now,
  );
  return removed ? { ok: true, message: `banner ${id} removed` } : gone(db, id);
}

export type { BannerRecord };
