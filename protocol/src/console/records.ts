// What console calls answer. Amounts are fen; instants are milliseconds or ISO text as the records keep them.
import type { OperatorRole } from './roles.js';

export interface OperatorMe {
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  csrfToken: string;
}

export interface QueueCount {
  key: string;
  label: string;
  count: number;
}

export interface DayFigure {
  /** China date, "2025-03-08". */
  day: string;
  orders: number;
  paidCents: number;
}

export interface HomeView {
  queues: QueueCount[];
  figures: DayFigure[];
}

export interface RegistrationItem {
  mobile: string;
  merchantName: string;
  identityType: number;
  creditCode: string;
  cardName: string;
  cardId: string;
  address: string;
  submittedAt: number;
  /** Absolute addresses of the documents (signed, as they are private). */
  pictures: { label: string; url: string }[];
}

export interface ShippingItem {
  orderId: string;
  code: string;
  merchantMobile: string;
  amountCents: number;
  paidAt: string | null;
  address: string;
  lines: { name: string; spec: string; count: number }[];
}

export interface CertificateItem {
  orderId: string;
  orderCode: string;
  merchantMobile: string;
  amountCents: number;
  submittedAt: number;
  pictures: string[];
}

export interface AfterSalesItem {
  returnId: string;
  orderId: string;
  merchantMobile: string;
  /** 1 a return with a refund, 2 a refund only. */
  type: number;
  status: number;
  statusLabel: string;
  reason: string;
  amountCents: number;
  count: number;
  goodsName: string;
  createdAt: number;
  pictures: string[];
}

export interface InvoiceItem {
  invoiceId: string;
  orderId: string;
  merchantMobile: string;
  kind: number;
  title: string;
  taxNo: string | null;
  amountCents: number;
  createdAt: string;
}

export interface WithdrawalItem {
  withdrawalId: string;
  merchantMobile: string;
  amountCents: number;
  /** The fee the bank keeps of the amount; the card receives amountCents − feeCents. */
  feeCents: number;
  bankName: string;
  lastDigits: string;
  createdAt: number;
}

/** A phone top-up the carriers' service refused; its amount went back to the merchant's balance. */
export interface FailedTopUpItem {
  orderId: string;
  orderCode: string;
  merchantMobile: string;
  /** The number that was to be topped up. */
  mobile: string;
  carrier: string;
  faceValue: string;
  refundedCents: number;
  failedAt: number | null;
}

/** A document for the operator to open or print. */
export interface ConsoleDocument {
  fileName: string;
  mediaType: 'application/pdf';
  /** The document's bytes in base64. */
  base64: string;
}

export interface DecisionAnswer {
  message: string;
}

export interface MerchantLookup {
  id: number;
  mobile: string;
  name: string;
  balances: { unit: string; balance: number }[];
  orders: { orderId: string; code: string; status: string; amountCents: number; createdAt: string }[];
  ledger: { id: number; unit: string; amount: number; kind: string; note: string; createdAt: string }[];
  sessions: { startedAt: number; lastSeenAt: number; expiresAt: number }[];
}

export interface OrderLookup {
  orderId: string;
  code: string;
  merchantMobile: string;
  status: string;
  amountCents: number;
  totalCents: number;
  paidCents: number;
  createdAt: string;
  paidAt: string | null;
  address: string;
  lines: { name: string; spec: string; count: number; lineCents: number }[];
  parcels: { seq: number; carrier: string; waybill: string; shippedAt: number }[];
  afterSales: { returnId: string; status: number; statusLabel: string; amountCents: number }[];
  history: AuditEntry[];
}

export interface ProductLookup {
  productId: string;
  name: string;
  onShelf: boolean;
  variants: { skuId: string; priceCents: number; stock: number; spec: string }[];
}

export interface AuditEntry {
  id: number;
  operatorName: string;
  action: string;
  recordKind: string;
  recordId: string;
  before: unknown;
  after: unknown;
  at: number;
}

/** A carousel the console manages the pictures of, drawn at the app's aspect ratio (its CSS `aspect-ratio`). */
export interface CarouselPlace {
  mark: number;
  label: string;
  width: number;
  height: number;
}

export const CAROUSEL_PLACES: readonly CarouselPlace[] = [
  { mark: 1, label: 'Home tab carousel', width: 690, height: 300 },
  { mark: 7, label: 'VIP gift carousel (mall)', width: 706, height: 300 },
];

export interface BannerItem {
  id: string;
  mark: number;
  /** What the banner opens: `BannerLinkType`. */
  type: number;
  target: string;
  name: string;
  /** Absolute address of the picture. */
  imageUrl: string;
  sort: number;
  enabled: boolean;
  /** What a tap on it opens, in words. */
  link: string;
}

/** How the app will show a banner: its place and what a tap opens. */
export interface BannerPreview {
  place: CarouselPlace;
  link: string;
}

export interface CouponItem {
  id: string;
  name: string;
  kind: 'new_customer' | 'general';
  amountCents: number;
  enoughCents: number;
  /** Copies that may be claimed in all; null: no limit. */
  stock: number | null;
  claimed: number;
  enabled: boolean;
  /** The validity as the merchant's card words it. */
  validity: string;
}

/** The coupon's card as the merchant's coupon page draws it: yuan as the app receives them. */
export interface CouponPreview {
  amount: number;
  enough: number;
  name: string;
  strTime: string;
}

export interface ReleaseItem {
  id: string;
  platform: 'android' | 'ios';
  versionCode: number;
  versionNumber: string;
  appName: string;
  info: string;
  packageSize: number;
  url: string;
  isForce: boolean;
  /** The one "/version/get" offers now. */
  current: boolean;
  createdAt: string;
}

/** The app's update page as a phone on the current release will see the new one. */
export interface ReleasePreview {
  title: string;
  tip: string;
  notes: string;
  size: string;
  forced: boolean;
  /** The release the phones have now; null when none was published. */
  replaces: { versionCode: number; versionNumber: string } | null;
}
