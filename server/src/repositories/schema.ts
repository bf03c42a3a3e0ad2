// The tables as the query builder sees them, the same on both engines. The migrations in migrations/ build
// them; test/schemaTypes.test.ts checks every table and column here against a migrated database of each
// engine. Flags are 0/1 integers and instants milliseconds since the epoch on both; audit stamps are ISO text;
// PostgreSQL's BIGINT, COUNT and SUM come back as numbers (see store.ts).
import type { OperatorRole } from '@brivanta/protocol';
import type { ColumnType, Generated, Kysely } from 'kysely';

/** Filled by the database when not given. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface TenantsTable {
  id: number;
  name: string;
  created_at: Defaulted<string>;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface ReleasesTable {
  id: Generated<number>;
  platform: 'android' | 'ios';
  version_code: number;
  version_number: string;
  app_name: string;
  info: Defaulted<string>;
  package_size: Defaulted<number>;
  url: Defaulted<string>;
  web_url: Defaulted<string>;
  is_force: Defaulted<number>;
  is_audit: Defaulted<number>;
  created_at: Defaulted<string>;
}

export interface BannersTable {
  id: Generated<number>;
  mark: number;
  type: number;
  target: Defaulted<string>;
  name: Defaulted<string>;
  image_url: Defaulted<string>;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
}

export interface RanksTable {
  id: number;
  name: string;
  image_url: Defaulted<string>;
  sort: Defaulted<number>;
  /** Fen of team volume at which the level starts. */
  team_volume_cents: Defaulted<number>;
  /** Valid users shared that the level asks for instead of a volume; null: none. */
  user_target: Defaulted<number | null>;
}

/** The referral tree: each merchant under each of its uplines, `depth` 1 for a direct referral. */
export interface TeamPathsTable {
  ancestor_id: number;
  descendant_id: number;
  depth: number;
}

/** Running totals of a merchant's team, kept by triggers with the tree, identities and paid orders. */
export interface TeamTotalsTable {
  merchant_id: number;
  tenant_id: number;
  direct_count: Defaulted<number>;
  direct_real_count: Defaulted<number>;
  team_count: Defaulted<number>;
  team_real_count: Defaulted<number>;
  team_cents: Defaulted<number>;
}

/** A merchant's paid volume of one China month ("2025-03"): its team's and its own. */
export interface TeamMonthTotalsTable {
  merchant_id: number;
  month: string;
  tenant_id: number;
  team_orders: Defaulted<number>;
  team_cents: Defaulted<number>;
  own_cents: Defaulted<number>;
}

/** A merchant's team on one China day ("2025-03-08"): members that joined, and what the team paid. */
export interface TeamDayTotalsTable {
  merchant_id: number;
  day: string;
  joined_count: Defaulted<number>;
  team_cents: Defaulted<number>;
}

export interface MerchantsTable {
  id: Generated<number>;
  tenant_id: number;
  mobile: string;
  password_hash: Defaulted<string | null>;
  pay_password_hash: Defaulted<string | null>;
  name: Defaulted<string>;
  avatar: Defaulted<string>;
  sex: Defaulted<number>;
  rank_id: Defaulted<number | null>;
  group_images: Defaulted<string>;
  invite_code: string;
  inviter_id: Defaulted<number | null>;
  coupon_window_seen: Defaulted<number>;
  created_at: Defaulted<string>;
  /** Milliseconds; null while the account is open. */
  closed_at: Defaulted<number | null>;
  /** The number a closed account gave up. */
  closed_mobile: Defaulted<string | null>;
}

export interface SessionsTable {
  token_hash: string;
  merchant_id: number;
  created_at: Defaulted<string>;
  last_seen_at: number;
  expires_at: number;
  /** Milliseconds; the lifetime cap counts from it. */
  started_at: number;
}

export interface WalletUnitsTable {
  id: number;
  code: 'earnings' | 'money' | 'points';
  name: string;
  sort: Defaulted<number>;
}

export interface WalletEntriesTable {
  id: Generated<number>;
  merchant_id: number;
  unit_id: number;
  amount: number;
  kind: string;
  note: Defaulted<string>;
  created_at: Defaulted<string>;
}

export interface WithdrawSigningsTable {
  merchant_id: number;
  signed_at: number;
}

export type WithdrawalStatus = 'frozen' | 'paid' | 'returned';

/** A withdrawal: its amount stays frozen (out of the available balance) until paid out or returned. */
export interface WithdrawalsTable {
  id: string;
  merchant_id: number;
  unit_id: number;
  bank_card_id: string;
  bank_name: string;
  last_digits: string;
  amount: number;
  fee: number;
  status: Defaulted<WithdrawalStatus>;
  created_at: number;
  settled_at: Defaulted<number | null>;
  entry_id: Defaulted<number | null>;
}

export interface RechargesTable {
  no: string;
  merchant_id: number;
  unit_id: number;
  pay_type: number;
  amount: number;
  status: Defaulted<'open' | 'paid'>;
  created_at: number;
  paid_at: Defaulted<number | null>;
  entry_id: Defaulted<number | null>;
}

export interface UploadsTable {
  id: Generated<number>;
  name: string;
  kind: 'big' | 'avatar';
  merchant_id: number | null;
  bytes: number;
  created_at: Defaulted<string>;
  /** 1: anyone may load it (an avatar, a published comment's picture); 0: only through its merchant's signed address. */
  public: Defaulted<number>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Defaulted<number>;
  used_at: Defaulted<number | null>;
}

export interface SmsSandboxOutboxTable {
  id: Generated<number>;
  code_id: number | null;
  mobile: string;
  code: string;
  sent_at: number;
}

export interface LoginFailuresTable {
  mobile: string;
  attempts: number;
  last_attempt_at: number;
  locked_until: Defaulted<number>;
}

export interface CategoriesTable {
  id: string;
  parent_id: string | null;
  name: string;
  image_url: Defaulted<string>;
  sort: Defaulted<number>;
  on_mall_tab: Defaulted<number>;
  enabled: Defaulted<number>;
}

export interface ProductsTable {
  seq: Generated<number>;
  id: string;
  category_id: string;
  name: string;
  brand: Defaulted<string>;
  keywords: Defaulted<string>;
  image_url: Defaulted<string>;
  image_urls: Defaulted<string>;
  description: Defaulted<string>;
  price_cents: Defaulted<number>;
  vip_price_cents: Defaulted<number | null>;
  original_price_cents: Defaulted<number | null>;
  sales: Defaulted<number>;
  min_buy_num: Defaulted<number>;
  plus_step: Defaulted<number>;
  weight: Defaulted<number>;
  on_shelf: Defaulted<number>;
  created_at: Defaulted<string>;
  /** The first-level category (the category itself when it is one), kept by a trigger for the listings' indexes. */
  top_category_id: ColumnType<string | null, never, never>;
}

/** One- and two-character runs of each product's texts, for the keywords a trigram index cannot find; kept by triggers. */
export interface ProductGramsTable {
  gram: string;
  in_name: number;
  seq: number;
  // The product's keys of the listings' orders, and 1 while it is listed (on the shelf, with a variant).
  listed: ColumnType<number, never, never>;
  weight: ColumnType<number, never, never>;
  sales: ColumnType<number, never, never>;
  price_cents: ColumnType<number, never, never>;
}

export interface ProductAttributesTable {
  id: string;
  spu_id: string;
  name: string;
  sort: Defaulted<number>;
}

export interface ProductAttributeValuesTable {
  id: string;
  attribute_id: string;
  value: string;
  sort: Defaulted<number>;
}

export interface SkusTable {
  id: string;
  spu_id: string;
  price_cents: number;
  vip_price_cents: Defaulted<number | null>;
  stock: Defaulted<number>;
  image_url: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface SkuAttributeValuesTable {
  sku_id: string;
  value_id: string;
}

export interface SubjectsTable {
  id: string;
  name: string;
  image_url: Defaulted<string>;
  enabled: Defaulted<number>;
}

export interface SubjectGoodsTable {
  id: string;
  subject_id: string;
  spu_id: string;
  sort: Defaulted<number>;
}

export interface FlashSalesTable {
  id: string;
  name: string;
  starts_at: number;
  ends_at: number;
  period_ms: Defaulted<number | null>;
  enabled: Defaulted<number>;
}

export interface FlashSaleGoodsTable {
  id: string;
  flash_sale_id: string;
  spu_id: string;
  sort: Defaulted<number>;
}

export interface FlashSaleSkusTable {
  flash_goods_id: string;
  sku_id: string;
  price_cents: number;
}

export interface CouponsTable {
  id: string;
  name: string;
  kind: 'new_customer' | 'general';
  amount_cents: number;
  enough_cents: Defaulted<number>;
  starts_at: Defaulted<number | null>;
  ends_at: Defaulted<number | null>;
  valid_days: Defaulted<number | null>;
  per_merchant: Defaulted<number>;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
  /** Copies that may be claimed in all; NULL: no limit. */
  stock: Defaulted<number | null>;
  claimed: Defaulted<number>;
}

export interface MerchantCouponsTable {
  id: Generated<number>;
  coupon_id: string;
  merchant_id: number;
  received_at: number;
  valid_from: number;
  valid_until: number;
  used_at: Defaulted<number | null>;
  order_id: Defaulted<string | null>;
}

export interface SystemNoticesTable {
  id: Generated<number>;
  title: string;
  content: Defaulted<string>;
  image_url: Defaulted<string>;
  published_at: Defaulted<string>;
  enabled: Defaulted<number>;
}

export interface HotSearchWordsTable {
  id: Generated<number>;
  word: string;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
}

/** 'unpaid' → 'paid' → 'shipped' → 'received' → 'evaluated'; 'cancelled' ends an unpaid one; the seed's are 'completed'. */
export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'evaluated' | 'cancelled' | 'completed';

export interface OrdersTable {
  id: string;
  merchant_id: number;
  /** The amount to pay (paid, once paid). */
  amount_cents: number;
  status: Defaulted<OrderStatus>;
  /** Set when the payment went through. */
  paid_at: Defaulted<string | null>;
  created_at: Defaulted<string>;
  /** The order number shown to people. */
  code: Defaulted<string>;
  total_cents: Defaulted<number>;
  fare_cents: Defaulted<number>;
  /** What points took off. */
  discount_cents: Defaulted<number>;
  /** Hundredths of a point taken from the points wallet. */
  points_used: Defaulted<number>;
  pay_type: Defaulted<number>;
  unit_id: Defaulted<number>;
  paid_cents: Defaulted<number>;
  remark: Defaulted<string>;
  addr_name: Defaulted<string>;
  addr_mobile: Defaulted<string>;
  addr_province: Defaulted<string>;
  addr_city: Defaulted<string>;
  addr_district: Defaulted<string>;
  addr_detail: Defaulted<string>;
  /** Milliseconds: an unpaid order past this releases its stock. */
  reserved_until: Defaulted<number | null>;
  cancelled_at: Defaulted<string | null>;
  shipped_at: Defaulted<string | null>;
  received_at: Defaulted<string | null>;
  evaluated_at: Defaulted<string | null>;
  /** The merchant deleted this closed order: it is in none of its lists. */
  deleted_at: Defaulted<string | null>;
  /** What a coupon took off. */
  coupon_cents: Defaulted<number>;
}

/** A parcel of a shipped order; the carrier sandbox traces it from `shipped_at` (milliseconds). */
export interface ParcelsTable {
  id: string;
  order_id: string;
  seq: number;
  carrier: string;
  waybill: string;
  shipped_at: number;
}

/** One reminder to ship per order and China day (`day` "2025.03.08"). */
export interface OrderRemindersTable {
  order_id: string;
  day: string;
  reminded_at: number;
}

export interface OrderLinesTable {
  id: string;
  order_id: string;
  spu_id: string;
  sku_id: string;
  goods_name: string;
  goods_spec: Defaulted<string>;
  goods_image_url: Defaulted<string>;
  unit_cents: number;
  count: number;
  line_cents: number;
  sort: Defaulted<number>;
}

export interface PartnerBankCardsTable {
  code: string;
  merchant_id: number;
  bank_name: string;
  last_digits: string;
  card_type: 'CREDIT' | 'DEBIT';
  logo: Defaulted<string>;
  bound_at: number;
  /** Keyed digest of the number (see services/bankCards.ts); null on rows bound before it was kept. */
  number_digest: Defaulted<string | null>;
}

/** The card bag: cards added by number; only the bank, the last four digits and a keyed digest are kept. */
export interface BankCardsTable {
  id: string;
  merchant_id: number;
  bank_name: string;
  last_digits: string;
  logo: Defaulted<string>;
  number_digest: string;
  added_at: number;
}

export interface CollectionChannelsTable {
  code: string;
  name: string;
  icon: Defaulted<string>;
  url: Defaulted<string>;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
}

export interface MerchantChannelsTable {
  merchant_id: number;
  channel: string;
  opened_at: number;
}

export interface PayPasswordFailuresTable {
  merchant_id: number;
  attempts: number;
  last_attempt_at: number;
  locked_until: Defaulted<number>;
}

export type PaymentProvider = 'wechat' | 'alipay' | 'mini_program' | 'partner_bank';
/** 'open' until settled; 'late': the order was no longer payable when it settled, nothing was taken. */
export type PaymentState = 'open' | 'paid' | 'cancelled' | 'late';

export interface PaymentsTable {
  id: string;
  order_id: string;
  merchant_id: number;
  provider: PaymentProvider;
  pay_type: number;
  amount_cents: number;
  state: Defaulted<PaymentState>;
  bank_card_code: Defaulted<string | null>;
  /** Milliseconds: when the partner bank's debit completes. */
  due_at: Defaulted<number | null>;
  created_at: number;
  settled_at: Defaulted<number | null>;
}

export interface PaymentCallbacksTable {
  id: Generated<number>;
  /** As the callback named it: possibly no payment's. */
  payment_id: string;
  amount_cents: number | null;
  outcome: string;
  received_at: number;
}

export interface PaymentSandboxSecretTable {
  id: number;
  secret: string;
}

export interface FileSigningSecretTable {
  id: number;
  secret: string;
}

export interface GoodsCommentsTable {
  id: string;
  spu_id: string;
  sku_id: string | null;
  merchant_id: Defaulted<number | null>;
  author_name: string;
  author_avatar: Defaulted<string>;
  star_level: number;
  content: Defaulted<string>;
  image_urls: Defaulted<string>;
  enabled: Defaulted<number>;
  created_at: number;
  /** The order line a merchant's evaluation commented; null for the catalogue's own comments. */
  order_line_id: Defaulted<string | null>;
}

/** An offline transfer's certificate: 2 in review, 3 approved, 4 rejected (no row: none yet). */
export interface PaymentCertificatesTable {
  order_id: string;
  merchant_id: number;
  status: number;
  /** JSON array of served paths. */
  image_urls: string;
  remark: Defaulted<string>;
  submitted_at: number;
  reviewed_at: Defaulted<number | null>;
}

/** A claim on one order line; `status` 1 submitted, 2 approved, 3 refused, 4 goods on their way back, 5 done. */
export interface AfterSalesTable {
  id: string;
  merchant_id: number;
  order_id: string;
  order_line_id: string;
  /** 1 a return with a refund, 2 a refund only. */
  type: number;
  status: Defaulted<number>;
  reason: string;
  goods_state: number | null;
  remark: Defaulted<string>;
  amount_cents: number;
  count: number;
  /** JSON array of served paths. */
  image_urls: Defaulted<string>;
  refuse_reason: Defaulted<string>;
  logistics_id: Defaulted<string>;
  /** Milliseconds, as are the other stamps. */
  created_at: number;
  reviewed_at: Defaulted<number | null>;
  shipped_at: Defaulted<number | null>;
  completed_at: Defaulted<number | null>;
  cancelled_at: Defaulted<number | null>;
  deleted_at: Defaulted<number | null>;
}

/** An invoice asked for on a received order, one an order; the mailing address is a copy. */
export interface InvoicesTable {
  id: string;
  order_id: string;
  merchant_id: number;
  /** 1 ordinary (electronic), 2 VAT special (paper). */
  kind: number;
  content: string;
  title: string;
  tax_no: string | null;
  company_address: string | null;
  company_phone: string | null;
  bank_name: string | null;
  bank_account: string | null;
  addr_name: string | null;
  addr_mobile: string | null;
  addr_province: string | null;
  addr_city: string | null;
  addr_district: string | null;
  addr_detail: string | null;
  amount_cents: number;
  /** 0 in review, 1 issued. */
  audit_status: Defaulted<number>;
  number: Defaulted<string>;
  /** Served path of the issued document; '' until issued. */
  document_path: Defaulted<string>;
  created_at: string;
  issued_at: Defaulted<string | null>;
}

export interface CartLinesTable {
  id: Generated<number>;
  merchant_id: number;
  spu_id: string;
  sku_id: string;
  sku_number: number;
  added_at: number;
  updated_at: number;
}

export interface FavouritesTable {
  id: Generated<number>;
  merchant_id: number;
  spu_id: string;
  sku_id: string | null;
  created_at: number;
}

export interface FootprintsTable {
  id: Generated<number>;
  merchant_id: number;
  spu_id: string;
  sku_id: string | null;
  viewed_at: number;
}

export interface ShippingAddressesTable {
  id: string;
  merchant_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: Defaulted<string>;
  detail: string;
  is_default: Defaulted<number>;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface FreightZonesTable {
  id: Generated<number>;
  name: string;
  first_count: number;
  first_fee_cents: number;
  extra_fee_cents: Defaulted<number>;
  free_from_cents: number | null;
  is_fallback: Defaulted<number>;
}

export interface FreightZoneProvincesTable {
  province: string;
  zone_id: number;
}

export interface VipGoodsTable {
  id: Generated<number>;
  rank_id: number;
  spu_id: string;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
}

export interface RateCountersTable {
  key: string;
  window_started_at: number;
  amount: number;
  expires_at: number;
}

export interface ArticlesTable {
  title: string;
  body: string;
  updated_on: string;
}

export interface NewsArticlesTable {
  id: string;
  type: number;
  title: string;
  des: string;
  image_url: string;
  content: string;
  published_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  merchant_id: number;
  channel_type: number;
  name: string;
  description: string;
  image_url: string | null;
  order_id: string | null;
  created_at: number;
  read_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  merchant_id: number;
  name: string;
  content: string;
  pictures: string;
  created_at: number;
}

export interface RequestNoncesTable {
  nonce: string;
  expires_at: number;
}

export interface MerchantVerificationsTable {
  merchant_id: number;
  identity_type: number;
  credit_code: string;
  link_tel: string;
  merchant_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  charter: string;
  card_id: string;
  card_name: string;
  card_id_front_img: string;
  card_id_back_img: string;
  shop_img: string;
  audit_status: number;
  fail_message: Defaulted<string>;
  submitted_at: number;
  reviewed_at: Defaulted<number | null>;
}

export interface MerchantIdentitiesTable {
  merchant_id: number;
  name: string;
  id_number: string;
  front_pic: string;
  back_pic: string;
  verified_at: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  password_hash: string;
  must_change_password: Defaulted<number>;
  failed_attempts: Defaulted<number>;
  /** Milliseconds; sign-in is refused until then. */
  locked_until: Defaulted<number>;
  created_at: Defaulted<string>;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  csrf_token: string;
  started_at: number;
  last_seen_at: number;
  expires_at: number;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_name: string;
  action: string;
  record_kind: string;
  record_id: string;
  /** JSON of the record before and after the decision. */
  before_state: string;
  after_state: string;
  /** Milliseconds. */
  at: number;
}

export type { OperatorRole };

/** A face value of a carrier's phone credit, sold at its price. */
export interface TopUpPackagesTable {
  id: string;
  spu_id: string;
  carrier: string;
  face_value: string;
  price_cents: number;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
}

export type TopUpState = 'waiting' | 'done' | 'failed';

/** The phone credit a top-up order buys; fulfilled once its order is paid. */
export interface PhoneTopUpsTable {
  order_id: string;
  merchant_id: number;
  mobile: string;
  carrier: string;
  package_id: string;
  face_value: string;
  state: Defaulted<TopUpState>;
  /** Milliseconds: not asked about before this; a claim moves it on. */
  not_before: Defaulted<number>;
  settled_at: Defaulted<number | null>;
  created_at: Defaulted<string>;
}

/** A goods entry of the outside shop's list, by tab. */
export interface OutsideShopGoodsTable {
  id: string;
  tab: string;
  featured: Defaulted<number>;
  title: string;
  pict_url: Defaulted<string>;
  item_url: Defaulted<string>;
  shop_title: Defaulted<string>;
  price_cents: number;
  coupon_cents: Defaulted<number>;
  volume: Defaulted<number>;
  sort: Defaulted<number>;
}

export interface Database {
  tenants: TenantsTable;
  settings: SettingsTable;
  releases: ReleasesTable;
  banners: BannersTable;
  ranks: RanksTable;
  merchants: MerchantsTable;
  team_paths: TeamPathsTable;
  team_totals: TeamTotalsTable;
  team_month_totals: TeamMonthTotalsTable;
  team_day_totals: TeamDayTotalsTable;
  sessions: SessionsTable;
  wallet_units: WalletUnitsTable;
  wallet_entries: WalletEntriesTable;
  withdraw_signings: WithdrawSigningsTable;
  withdrawals: WithdrawalsTable;
  recharges: RechargesTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  sms_sandbox_outbox: SmsSandboxOutboxTable;
  login_failures: LoginFailuresTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_grams: ProductGramsTable;
  product_attributes: ProductAttributesTable;
  product_attribute_values: ProductAttributeValuesTable;
  skus: SkusTable;
  sku_attribute_values: SkuAttributeValuesTable;
  subjects: SubjectsTable;
  subject_goods: SubjectGoodsTable;
  flash_sales: FlashSalesTable;
  flash_sale_goods: FlashSaleGoodsTable;
  flash_sale_skus: FlashSaleSkusTable;
  coupons: CouponsTable;
  merchant_coupons: MerchantCouponsTable;
  system_notices: SystemNoticesTable;
  hot_search_words: HotSearchWordsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  parcels: ParcelsTable;
  order_reminders: OrderRemindersTable;
  partner_bank_cards: PartnerBankCardsTable;
  bank_cards: BankCardsTable;
  collection_channels: CollectionChannelsTable;
  merchant_channels: MerchantChannelsTable;
  pay_password_failures: PayPasswordFailuresTable;
  payments: PaymentsTable;
  payment_callbacks: PaymentCallbacksTable;
  payment_sandbox_secret: PaymentSandboxSecretTable;
  file_signing_secret: FileSigningSecretTable;
  goods_comments: GoodsCommentsTable;
  payment_certificates: PaymentCertificatesTable;
  after_sales: AfterSalesTable;
  merchant_verifications: MerchantVerificationsTable;
  merchant_identities: MerchantIdentitiesTable;
  invoices: InvoicesTable;
  cart_lines: CartLinesTable;
  favourites: FavouritesTable;
  footprints: FootprintsTable;
  shipping_addresses: ShippingAddressesTable;
  freight_zones: FreightZonesTable;
  freight_zone_provinces: FreightZoneProvincesTable;
  vip_goods: VipGoodsTable;
  rate_counters: RateCountersTable;
  articles: ArticlesTable;
  news_articles: NewsArticlesTable;
  messages: MessagesTable;
  feedback: FeedbackTable;
  request_nonces: RequestNoncesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
  top_up_packages: TopUpPackagesTable;
  phone_top_ups: PhoneTopUpsTable;
  outside_shop_goods: OutsideShopGoodsTable;
  activity_slots: ActivitySlotsTable;
  activity_slot_goods: ActivitySlotGoodsTable;
  purchase_plans: PurchasePlansTable;
  plan_purchases: PlanPurchasesTable;
  plan_ledger: PlanLedgerTable;
  subsidy_offers: SubsidyOffersTable;
}

export interface ActivitySlotsTable {
  id: string;
  title: string;
  des: Defaulted<string>;
  minute_of_day: number;
  sort: Defaulted<number>;
  enabled: Defaulted<number>;
}

export interface ActivitySlotGoodsTable {
  slot_id: string;
  spu_id: string;
  sort: Defaulted<number>;
}

export type PlanStatus = 0 | 1 | 2 | 3 | 4;

export interface PurchasePlansTable {
  id: string;
  merchant_id: number;
  card_code: string;
  address_id: string;
  total_cents: number;
  amount_cents: number;
  /** The fee of one purchase. */
  fee_cents: number;
  times: number;
  slot_ids: string;
  status: Defaulted<PlanStatus>;
  priced_at: number;
  submitted_at: Defaulted<number | null>;
  ended_at: Defaulted<number | null>;
  remark: Defaulted<string>;
}

export type PurchaseStatus = 'planned' | 'withheld' | 'bought' | 'failed' | 'cancelled';

export interface PlanPurchasesTable {
  id: string;
  plan_id: string;
  merchant_id: number;
  seq: number;
  slot_id: string;
  due_at: number;
  status: Defaulted<PurchaseStatus>;
  lease_until: Defaulted<number | null>;
  goods_name: string;
  goods_image_url: Defaulted<string>;
  amount_cents: number;
  fee_cents: number;
  refund_cents: Defaulted<number>;
  settled_at: Defaulted<number | null>;
}

export interface PlanLedgerTable {
  id: Generated<number>;
  plan_id: string;
  merchant_id: number;
  purchase_id: string;
  kind: 'withhold' | 'fee' | 'refund';
  amount_cents: number;
  created_at: number;
}

export interface SubsidyOffersTable {
  id: Generated<number>;
  kind: 'card' | 'loan';
  name: string;
  code: string;
  card_code: Defaulted<string>;
  sort: Defaulted<number>;
}

/** The database handle every repository takes: the store's own, or a transaction of it. */
export type Db = Kysely<Database>;
