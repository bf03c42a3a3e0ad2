/*
 * Lists the banners of a mark, reshaping each row for the client: the id becomes a string and the
 * stored picture goes through `storedPath`.
 */
import { BannerApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { storedPath } from '../../api/storedPath.js';
import { bannerRows } from '../../repositories/platform.js';

const list = defineEndpoint(BannerApi.list, async ({ fields, db }) => {
  const rows = await bannerRows(db, fields.mark);
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    target: row.target,
    name: row.name,
    imageUrl: storedPath(row.image_url),
  }));
});

export default [list];
