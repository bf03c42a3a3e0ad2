/*
 * Checks that the default-address endpoint answers a merchant's own default address, and null with
 * code 200 when there is none. The tests share one server and database holding the seeded demo
 * addresses, and the cases without a default sign in with numbers of their own. The last test
 * skips the endpoint and writes to the table directly.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShippingAddress } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { DEMO_ADDRESSES } from '../src/seed/addresses.js';
import { run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

const defaultAddress = (token: string) => wire.callPlainForm<ShippingAddress | null>('/address/default', {}, { token });

describe('/address/default', () => {
  it("answers the demo merchant's default address from a plain form call", async () => {
    const { code, data } = await defaultAddress(await wire.signIn());
    expect(code).toBe(200);
    const seeded = DEMO_ADDRESSES.find((address) => address.isDefault === 1)!;
    expect(data).toEqual({
      id: seeded.id,
      name: seeded.name,
      mobile: seeded.mobile,
      province: seeded.province,
      city: seeded.city,
      district: seeded.district,
      detail: seeded.detail,
      isDefault: 1,
    });
  });

  it('answers null to a guest and to a merchant without a default', async () => {
    // An empty token stands for a guest, who gets null here and not a request to sign in.
    expect(await defaultAddress('')).toMatchObject({ code: 200, data: null });
    const mobile = '13900000501';
    const token = await wire.signIn(mobile);
    expect(await defaultAddress(token)).toMatchObject({ code: 200, data: null });
    const merchantId = (await findMerchantByMobile(wire.db, mobile))!.id;
    // The insert leaves out is_default, so the row is an ordinary address. The answer must stay
    // null: the endpoint doesn't fall back to some other address.
    await run(
      wire.db,
      sql`INSERT INTO shipping_addresses (id, merchant_id, name, mobile, province, city, district, detail)
          VALUES ('1900000000000000501', ${merchantId}, '王五', '13600000000', '江苏省', '南京市', '玄武区', '中山路1号')`,
    );
    expect(await defaultAddress(token)).toMatchObject({ code: 200, data: null });
  });

  it("never answers another merchant's default", async () => {
    const token = await wire.signIn('13900000502');
    expect(await defaultAddress(token)).toMatchObject({ code: 200, data: null });
  });

  it('keeps one default per merchant', async () => {
    const merchantId = (await findMerchantByMobile(wire.db, wire.config.demoMobile))!.id;
    // Marking all of the demo merchant's addresses at once breaks a unique constraint, so the
    // database itself holds the rule, even against code that forgets to clear the old default.
    await expect(run(wire.db, sql`UPDATE shipping_addresses SET is_default = 1 WHERE merchant_id = ${merchantId}`)).rejects.toThrow(/unique/i);
  });
});
