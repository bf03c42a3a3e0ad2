import { BannerApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { prepared } from '../../plugins/database.js';

interface BannerRow {
  id: number;
  type: number;
  target: string;
  name: string;
  image_url: string;
}

const list = defineEndpoint(BannerApi.list, ({ fields, db, request }) => {
    const rows = prepared<BannerRow>(db, 'SELECT id, type, target, name, image_url FROM banners WHERE mark = ? AND enabled = 1 ORDER BY sort, id').all(fields.mark);
    return rows.map((row) => ({
      id: String(row.id),
      type: row.type,
      target: row.target,
      name: row.name,
      imageUrl: publicAddress(request, row.image_url),
    }));
  },
);

export default [list];
