/** The answer of every API endpoint. On the wire `data` is ciphertext text (or an empty value). */
export interface ResponseEnvelope<T = unknown> {
  code: number;
  message: string;
  data?: T;
}

export const ResultCode = {
  OK: 200,
  /** A field is missing, malformed or out of range. */
  BAD_REQUEST: 400,
  /** The `j-token` session is missing or not valid: the app signs the merchant out. */
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_MANY_REQUESTS: 429,
  /** The `aeskey` header is missing or cannot be decrypted with the server's key. */
  KEY_INVALID: 460,
  /** `content` does not decrypt under the session key, or is not a JSON record. */
  CONTENT_INVALID: 461,
  /** The `tenantId` header names another tenant. */
  TENANT_INVALID: 462,
  /** A state-changing call came with a nonce the server has taken already: a replay, refused. */
  REPLAYED: 463,
  /**
   * The nonce's time is too far from the server's clock; `data` is the server's time in milliseconds, from
   * which the client corrects its clock and sends the call again.
   */
  CLOCK_SKEW: 464,
  /** Something failed inside the server; the message never carries details. */
  SERVER_ERROR: 500,

  // Business outcomes a page acts on, each with its own code so that no page reads the message to decide.
  // The client shows their message like any other failure's.
  /** A code sign-in of a new number needs the inviter the platform requires: the login page asks for one. */
  INVITER_REQUIRED: 470,
  /** The inviter given is nobody: the login page shows the inviter field to correct it. */
  INVITER_UNKNOWN: 471,
  /** Paying by balance without a pay password set: the page offers to set one. */
  PAY_PASSWORD_MISSING: 472,
  /** Too many wrong pay passwords: paying by balance is locked for a while (the message says how long). */
  LOCKED: 473,
  /** Not enough stock left for a line (the message names it). */
  SOLD_OUT: 474,
  /** The order is paid already; nothing was charged. */
  ALREADY_PAID: 475,
  /** The first code of a number change was right: the phone page asks for the new number next. */
  NEW_MOBILE_NEEDED: 476,
} as const;

export type ResultCodeValue = (typeof ResultCode)[keyof typeof ResultCode];

export function isSessionRefused(code: number | undefined): boolean {
  return code === ResultCode.UNAUTHORIZED || code === ResultCode.FORBIDDEN;
}

/** Request header names, as the app sends them. */
export const Header = {
  TENANT: 'tenantId',
  TOKEN: 'j-token',
  AES_KEY: 'aeskey',
  /** Uploads name the tenant with an underscore. */
  UPLOAD_TENANT: 'tenant_id',
} as const;

export const DEFAULT_TENANT_ID = 100000;
