// Every console call, one contract each. The server's routes and the console's client both take their
// types from here.
import { Type } from '@sinclair/typebox';
import { consoleContract } from './contract.js';
import type {
  AfterSalesItem,
  AuditEntry,
  BannerItem,
  BannerPreview,
  CouponItem,
  CouponPreview,
  ReleaseItem,
  ReleasePreview,
  CertificateItem,
  ConsoleDocument,
  DecisionAnswer,
  FailedTopUpItem,
  HomeView,
  InvoiceItem,
  MerchantLookup,
  OperatorMe,
  OrderLookup,
  ProductLookup,
  RegistrationItem,
  ShippingItem,
  WithdrawalItem,
} from './records.js';

/**
 * Shared by the calls that take no input, from `me` and `home` to the list calls without a filter.
 * It is one object used by reference, so a field added here would become part of the request of
 * each of those calls. An empty TypeBox object accepts `{}` and by itself does not forbid extra
 * keys.
 */
const none = Type.Object({});
/**
 * Record ids travel as digit text because a JavaScript number is exact only up to 9007199254740991
 * (16 digits), so a longer id would be rounded to another one. Leading zeros survive: "007" and
 * "7" are different values here. Empty text, a sign or a space fails the pattern. Product and SKU
 * ids do not use this schema; their calls take any text of 1 to 40 characters.
 */
const id = Type.String({ pattern: '^[0-9]{1,40}$' });
/**
 * May be left out or be empty text, but null does not pass. The schema cannot link it to the
 * decision next to it: `approve: false` without a reason is well formed here, and in
 * `decideAfterSales` a reason may accompany any of the three moves. A rule that a refusal needs a
 * reason therefore has to be enforced outside this schema.
 */
const reason = Type.Optional(Type.String({ maxLength: 200 }));
/**
 * Exactly 11 digits starting with 1, so a "+86" prefix, spaces or dashes make the call malformed
 * and the caller must strip them first. The calls use it in shorthand (`{ mobile }`), which makes
 * the constant's name the request key as well: renaming it would change what the console has to
 * send.
 */
const mobile = Type.String({ pattern: '^1[0-9]{10}$' });

/** A banner picture may be this large; in base64 it takes a third more. */
export const MAX_BANNER_PICTURE_BYTES = 2 * 1024 * 1024;
/**
 * A plain map of fields, not a `Type.Object`, so that calls can combine it differently:
 * `previewBanner` wraps it as it is, `addBanner` spreads it beside `sort` and `picture`, and
 * `changeBanner` picks `type`, `target` and `name` but leaves out `mark`. A field added here
 * reaches the first two by itself; `changeBanner` must name it. `target` and `name` may be empty
 * as far as this schema goes.
 */
const bannerLink = {
  mark: Type.Integer({ minimum: 0, maximum: 999 }),
  type: Type.Integer({ minimum: 0, maximum: 99 }),
  target: Type.String({ maxLength: 500 }),
  name: Type.String({ maxLength: 100 }),
};
/**
 * Amounts stay text so that no binary rounding touches them; as numbers, 0.1 + 0.2 is not 0.3. One
 * to nine digits, then optionally a point with one or two decimals: "0", "0.5" and "999999999.99"
 * pass, while ".5", "1.", "1.234", "-1" and "1,000" fail. The backslash is doubled because this is
 * a string literal; with a single one the pattern would hold a bare point, which matches any
 * character, and "1x5" would pass.
 */
const yuanText = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' });
/** A China date, "2027-01-31". */
const day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
/**
 * One schema for both `previewCoupon` and `addCoupon`, so a form accepted for the preview has the
 * right shape for adding too. Each field is checked on its own: the order of `startsOn` and
 * `endsOn`, the relation of `amount` to `enough`, and whether a day exists ("2027-02-31" fits the
 * pattern) are not decided here. `validDays` 0 is a sent value and differs from unset, so test it
 * against undefined, not for truthiness.
 */
const couponFields = Type.Object({
  name: Type.String({ maxLength: 100 }),
  amount: yuanText,
  enough: yuanText,
  stock: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
  /** Claimable from the start of this day to the end of the last one. */
  startsOn: day,
  endsOn: day,
  /** Each claimed copy is valid this many days; unset: until the last day. */
  validDays: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
});
/**
 * Shared by `previewRelease` and `publishRelease`, so both take the same form. The two platform
 * names are the ones "/version/get" accepts, in exactly this spelling: "iOS" is refused.
 * `packageSize` may reach 100000000000, which a JavaScript number holds exactly but a 32-bit
 * integer does not. `url` is limited only in length here, not in form.
 */
const releaseFields = Type.Object({
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  versionCode: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  versionNumber: Type.Optional(Type.String({ maxLength: 40 })),
  info: Type.String({ maxLength: 2000 }),
  isForce: Type.Boolean(),
  url: Type.String({ maxLength: 1000 }),
  packageSize: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000_000 })),
});

/**
 * Each entry calls `consoleContract` twice: the first call names the answer type, the second
 * infers path, fields and auth from the definition, since TypeScript cannot infer just some of a
 * call's type arguments. Paths are relative to `CONSOLE_API_PREFIX`. `area` is null only for the
 * session calls and `home`, and `signIn` alone works without a session. `addBanner` raises its
 * body limit to fit the picture: 2097152 bytes become ceil(2097152 / 3) * 4 = 2796204 base64
 * characters, plus 65536 for the other fields, 2861740 in all. Raising the picture constant moves
 * both limits together.
 */
export const ConsoleApi = {
  signIn: consoleContract<OperatorMe>()({
    path: '/session/signIn',
    auth: 'optional',
    changesState: true,
    area: null,
    fields: Type.Object({ name: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 256 }) }),
  }),
  me: consoleContract<OperatorMe>()({ path: '/session/me', auth: 'required', changesState: false, area: null, fields: none }),
  signOut: consoleContract<null>()({ path: '/session/signOut', auth: 'required', changesState: true, area: null, fields: none }),
  changePassword: consoleContract<OperatorMe>()({
    path: '/session/changePassword',
    auth: 'required',
    changesState: true,
    area: null,
    fields: Type.Object({ current: Type.String({ maxLength: 256 }), next: Type.String({ maxLength: 256 }) }),
  }),
  home: consoleContract<HomeView>()({ path: '/home', auth: 'required', changesState: false, area: null, fields: none }),

  registrations: consoleContract<RegistrationItem[]>()({
    path: '/audits/list',
    auth: 'required',
    changesState: false,
    area: 'audits',
    fields: none,
  }),
  decideRegistration: consoleContract<DecisionAnswer>()({
    path: '/audits/decide',
    auth: 'required',
    changesState: true,
    area: 'audits',
    fields: Type.Object({ mobile, approve: Type.Boolean(), reason }),
  }),
  toShip: consoleContract<ShippingItem[]>()({ path: '/shipping/list', auth: 'required', changesState: false, area: 'shipping', fields: none }),
  ship: consoleContract<DecisionAnswer & { waybills: string[] }>()({
    path: '/shipping/ship',
    auth: 'required',
    changesState: true,
    area: 'shipping',
    fields: Type.Object({
      orderId: id,
      parcels: Type.Integer({ minimum: 1, maximum: 20 }),
      carrier: Type.Optional(Type.String({ minLength: 1, maxLength: 30 })),
    }),
  }),
  packingList: consoleContract<ConsoleDocument>()({
    path: '/shipping/packingList',
    auth: 'required',
    changesState: false,
    area: 'shipping',
    fields: Type.Object({ orderId: id }),
  }),
  certificates: consoleContract<CertificateItem[]>()({
    path: '/certificates/list',
    auth: 'required',
    changesState: false,
    area: 'certificates',
    fields: none,
  }),
  decideCertificate: consoleContract<DecisionAnswer>()({
    path: '/certificates/decide',
    auth: 'required',
    changesState: true,
    area: 'certificates',
    fields: Type.Object({ orderCode: id, approve: Type.Boolean(), reason }),
  }),
  afterSales: consoleContract<AfterSalesItem[]>()({
    path: '/afterSales/list',
    auth: 'required',
    changesState: false,
    area: 'afterSales',
    fields: none,
  }),
  decideAfterSales: consoleContract<DecisionAnswer>()({
    path: '/afterSales/decide',
    auth: 'required',
    changesState: true,
    area: 'afterSales',
    fields: Type.Object({
      returnId: id,
      move: Type.Union([Type.Literal('approve'), Type.Literal('reject'), Type.Literal('complete')]),
      reason,
    }),
  }),
  invoices: consoleContract<InvoiceItem[]>()({ path: '/invoices/list', auth: 'required', changesState: false, area: 'invoices', fields: none }),
  issueInvoice: consoleContract<DecisionAnswer>()({
    path: '/invoices/issue',
    auth: 'required',
    changesState: true,
    area: 'invoices',
    fields: Type.Object({ invoiceId: id }),
  }),
  withdrawals: consoleContract<WithdrawalItem[]>()({
    path: '/withdrawals/list',
    auth: 'required',
    changesState: false,
    area: 'withdrawals',
    fields: none,
  }),
  settleWithdrawal: consoleContract<DecisionAnswer>()({
    path: '/withdrawals/settle',
    auth: 'required',
    changesState: true,
    area: 'withdrawals',
    fields: Type.Object({ withdrawalId: id, to: Type.Union([Type.Literal('paid'), Type.Literal('returned')]) }),
  }),
  failedTopUps: consoleContract<FailedTopUpItem[]>()({
    path: '/topUps/failed',
    auth: 'required',
    changesState: false,
    area: 'recharges',
    fields: none,
  }),

  merchant: consoleContract<MerchantLookup>()({
    path: '/merchant/lookup',
    auth: 'required',
    changesState: false,
    area: 'lookups',
    fields: Type.Object({ mobile }),
  }),
  endMerchantSessions: consoleContract<DecisionAnswer>()({
    path: '/merchant/endSessions',
    auth: 'required',
    changesState: true,
    area: 'lookups',
    fields: Type.Object({ mobile }),
  }),
  order: consoleContract<OrderLookup>()({
    path: '/order/lookup',
    auth: 'required',
    changesState: false,
    area: 'lookups',
    fields: Type.Object({ order: id }),
  }),
  product: consoleContract<ProductLookup>()({
    path: '/product/lookup',
    auth: 'required',
    changesState: false,
    area: 'lookups',
    fields: Type.Object({ productId: Type.String({ minLength: 1, maxLength: 40 }) }),
  }),
  setStock: consoleContract<DecisionAnswer>()({
    path: '/product/setStock',
    auth: 'required',
    changesState: true,
    area: 'lookups',
    fields: Type.Object({ skuId: Type.String({ minLength: 1, maxLength: 40 }), stock: Type.Integer({ minimum: 0, maximum: 100_000_000 }) }),
  }),
  setShelf: consoleContract<DecisionAnswer>()({
    path: '/product/setShelf',
    auth: 'required',
    changesState: true,
    area: 'lookups',
    fields: Type.Object({ productId: Type.String({ minLength: 1, maxLength: 40 }), onShelf: Type.Boolean() }),
  }),
  previewRichText: consoleContract<{ html: string }>()({
    path: '/content/preview',
    auth: 'required',
    changesState: false,
    area: 'content',
    fields: Type.Object({ html: Type.String({ maxLength: 100_000 }) }),
  }),
  publishArticle: consoleContract<DecisionAnswer & { id: string }>()({
    path: '/content/publishArticle',
    auth: 'required',
    changesState: true,
    area: 'content',
    fields: Type.Object({
      title: Type.String({ maxLength: 200 }),
      content: Type.String({ maxLength: 100_000 }),
      type: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999 })),
    }),
  }),
  sendMessage: consoleContract<DecisionAnswer>()({
    path: '/content/sendMessage',
    auth: 'required',
    changesState: true,
    area: 'content',
    fields: Type.Object({
      mobile,
      channelType: Type.Integer({ minimum: 0, maximum: 99 }),
      name: Type.String({ maxLength: 100 }),
      description: Type.String({ maxLength: 20_000 }),
    }),
  }),
  banners: consoleContract<BannerItem[]>()({ path: '/content/banner/list', auth: 'required', changesState: false, area: 'content', fields: none }),
  previewBanner: consoleContract<BannerPreview>()({
    path: '/content/banner/preview',
    auth: 'required',
    changesState: false,
    area: 'content',
    fields: Type.Object(bannerLink),
  }),
  addBanner: consoleContract<DecisionAnswer & { id: string }>()({
    path: '/content/banner/add',
    auth: 'required',
    changesState: true,
    area: 'content',
    maxBodyBytes: Math.ceil(MAX_BANNER_PICTURE_BYTES / 3) * 4 + 64 * 1024,
    fields: Type.Object({
      ...bannerLink,
      sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      /** The picture's bytes in base64: JPEG, PNG, WebP or GIF. */
      picture: Type.String({ maxLength: Math.ceil(MAX_BANNER_PICTURE_BYTES / 3) * 4 }),
    }),
  }),
  changeBanner: consoleContract<DecisionAnswer>()({
    path: '/content/banner/change',
    auth: 'required',
    changesState: true,
    area: 'content',
    // A banner stays in its carousel; its link, order and on-off change.
    fields: Type.Object({
      id,
      type: bannerLink.type,
      target: bannerLink.target,
      name: bannerLink.name,
      sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      enabled: Type.Boolean(),
    }),
  }),
  removeBanner: consoleContract<DecisionAnswer>()({
    path: '/content/banner/remove',
    auth: 'required',
    changesState: true,
    area: 'content',
    fields: Type.Object({ id }),
  }),
  coupons: consoleContract<CouponItem[]>()({ path: '/content/coupon/list', auth: 'required', changesState: false, area: 'content', fields: none }),
  previewCoupon: consoleContract<CouponPreview>()({
    path: '/content/coupon/preview',
    auth: 'required',
    changesState: false,
    area: 'content',
    fields: couponFields,
  }),
  addCoupon: consoleContract<DecisionAnswer & { id: string }>()({
    path: '/content/coupon/add',
    auth: 'required',
    changesState: true,
    area: 'content',
    fields: couponFields,
  }),
  stopCoupon: consoleContract<DecisionAnswer>()({
    path: '/content/coupon/stop',
    auth: 'required',
    changesState: true,
    area: 'content',
    fields: Type.Object({ couponId: id }),
  }),
  releases: consoleContract<ReleaseItem[]>()({ path: '/content/release/list', auth: 'required', changesState: false, area: 'content', fields: none }),
  previewRelease: consoleContract<ReleasePreview>()({
    path: '/content/release/preview',
    auth: 'required',
    changesState: false,
    area: 'content',
    fields: releaseFields,
  }),
  publishRelease: consoleContract<DecisionAnswer & { id: string }>()({
    path: '/content/release/publish',
    auth: 'required',
    changesState: true,
    area: 'content',
    fields: releaseFields,
  }),
  auditLog: consoleContract<AuditEntry[]>()({
    path: '/auditLog/list',
    auth: 'required',
    changesState: false,
    area: 'auditLog',
    fields: Type.Object({
      operatorName: Type.Optional(Type.String({ maxLength: 64 })),
      action: Type.Optional(Type.String({ maxLength: 64 })),
      recordKind: Type.Optional(Type.String({ maxLength: 64 })),
      recordId: Type.Optional(Type.String({ maxLength: 64 })),
      beforeId: Type.Optional(Type.Integer({ minimum: 1 })),
    }),
  }),
} as const;

/**
 * The union of the keys above ('signIn', 'me' and so on), derived so that a new contract joins it
 * without a second list to maintain, and a renamed one shows up as a type error wherever the old
 * name is still used. A name is not a path: `toShip` is served at "/shipping/list", so read `path`
 * from the contract instead of building it from the key.
 */
export type ConsoleApiName = keyof typeof ConsoleApi;
