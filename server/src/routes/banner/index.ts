import { BannerApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { bannerRows } from '../../repositories/platform.js';

const list = defineEndpoint(BannerApi.list, async ({ fields, db, request }) => {
  const rows = await bannerRows(db, fields.mark);
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    target: row.target,
    name: row.name,
    imageUrl: publicAddress(request, row.image_url),
  }));
});

export default [list];
