import { Type } from '@sinclair/typebox';
import type { BannerLink } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { bannerRows } from '../../repositories/platform.js';

const list = defineEndpoint({
  path: '/banner/list',
  auth: 'optional',
  fields: Type.Object({ mark: Type.Integer() }),
  handler: async ({ fields, db, request }): Promise<BannerLink[]> => {
    const rows = await bannerRows(db, fields.mark);
    return rows.map((row) => ({
      id: String(row.id),
      type: row.type,
      target: row.target,
      name: row.name,
      imageUrl: publicAddress(request, row.image_url),
    }));
  },
});

export default [list];
