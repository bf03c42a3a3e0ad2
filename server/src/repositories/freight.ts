/*
 * Picks the freight zone, with its fees, that applies to a province.
 */
import { sql } from 'kysely';
import type { Db } from './schema.js';

export interface FreightZone {
  id: number;
  name: string;
  first_count: number;
  first_fee_cents: number;
  extra_fee_cents: number;
  free_from_cents: number | null;
}

/** The province's zone (by its short name), or the fallback zone. */
export function zoneRowFor(db: Db, shortName: string): Promise<FreightZone | undefined> {
  // A listed province can match two rows; ascending is_fallback puts its own zone (0) before the
  // fallback (1). An unlisted province makes the subquery null, which equals no id, so only the
  // fallback remains.
  return db
    .selectFrom('freight_zones as z')
    .select(['z.id', 'z.name', 'z.first_count', 'z.first_fee_cents', 'z.extra_fee_cents', 'z.free_from_cents'])
    .where((eb) =>
      eb.or([
        eb('z.id', '=', eb.selectFrom('freight_zone_provinces').select('zone_id').where('province', '=', shortName)),
        eb('z.is_fallback', '=', 1),
      ]),
    )
    .orderBy(sql`z.is_fallback`)
    .limit(1)
    .executeTakeFirst();
}
