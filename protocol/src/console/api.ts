// Every console call, one contract each. The server's routes and the console's client both take their
// types from here.
import { Type } from '@sinclair/typebox';
import { consoleContract } from './contract.js';
import type {
  AfterSalesItem,
  AuditEntry,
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

const none = Type.Object({});
const id = Type.String({ pattern: '^[0-9]{1,40}$' });
const reason = Type.Optional(Type.String({ maxLength: 200 }));
const mobile = Type.String({ pattern: '^1[0-9]{10}$' });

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

export type ConsoleApiName = keyof typeof ConsoleApi;
