// Every migration in the order it runs. The name is the file's and is stored in the ledger (kysely_migration)
// once it has run: never rename or change one that has shipped; add the next number instead (README.md).
import type { Migration } from 'kysely';
import * as m001 from './001-platform.js';
import * as m002 from './002-merchants.js';
import * as m003 from './003-wallets.js';
import * as m004 from './004-uploads.js';
import * as m005 from './005-sign-in.js';
import * as m006 from './006-catalogue.js';
import * as m007 from './007-goods-detail.js';
import * as m008 from './008-rate-limits.js';
import * as m009 from './009-articles.js';
import * as m010 from './010-wire-replay.js';
import * as m011 from './011-catalogue-scale.js';
import * as m012 from './012-orders.js';
import * as m013 from './013-payments.js';
import * as m014 from './014-cards-and-channels.js';
import * as m015 from './015-parcels.js';
import * as m016 from './016-certificates.js';
import * as m017 from './017-invoices.js';
import * as m018 from './018-after-sales.js';
import * as m019 from './019-accounts.js';
import * as m020 from './020-search-order-keys.js';
import * as m021 from './021-private-files.js';
import * as m022 from './022-wallet-records.js';
import * as m023 from './023-news-and-messages.js';
import * as m024 from './024-phone-top-ups.js';
import * as m025 from './025-referral-tree.js';
import * as m026 from './026-purchase-plans-and-coupons.js';
import * as m027 from './027-operators.js';
import * as m028 from './028-team-totals.js';
import * as m029 from './029-queue-indexes.js';
import * as m030 from './030-banner-ids.js';

/**
 * Maps each migration's name to the module whose `up` makes the change, as the record of names
 * that Kysely's migrator works through. The migrator sorts the names as text and not by their
 * place here, so the zero-padded number sets the order: "009" sorts before "010", where "9" would
 * sort after "10". Order matters because later steps build on earlier tables: 028 counts from
 * `team_paths`, `merchant_identities` and `orders` and puts triggers on them, so these must exist
 * by then. A module's other exports, such as `backfill` in 028, play no part when the migrator
 * runs it.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '001-platform': m001,
  '002-merchants': m002,
  '003-wallets': m003,
  '004-uploads': m004,
  '005-sign-in': m005,
  '006-catalogue': m006,
  '007-goods-detail': m007,
  '008-rate-limits': m008,
  '009-articles': m009,
  '010-wire-replay': m010,
  '011-catalogue-scale': m011,
  '012-orders': m012,
  '013-payments': m013,
  '014-cards-and-channels': m014,
  '015-parcels': m015,
  '016-certificates': m016,
  '017-invoices': m017,
  '018-after-sales': m018,
  '019-accounts': m019,
  '020-search-order-keys': m020,
  '021-private-files': m021,
  '022-wallet-records': m022,
  '023-news-and-messages': m023,
  '024-phone-top-ups': m024,
  '025-referral-tree': m025,
  '026-purchase-plans-and-coupons': m026,
  '027-operators': m027,
  '028-team-totals': m028,
  '029-queue-indexes': m029,
  '030-banner-ids': m030,
};
