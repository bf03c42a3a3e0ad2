// The server's rate limits, as one plugin: `app.limits`. Their counters are rows of the database
// (repositories/rateCounters.ts), so every instance counts against the same limit and a restart forgets
// nothing. @fastify/rate-limit is not used: these limits answer with the app's envelope (HTTP 200, code 429,
// the limit's own message) from inside the encrypted pipeline, count per merchant as well as per address,
// and one of them is a byte budget rather than a request count.
import fp from 'fastify-plugin';
import { addWithinLimit, countHit, giveBack } from '../repositories/rateCounters.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../repositories/schema.js';

export interface WindowOptions {
  limit: number;
  windowMs: number;
}

/** A fixed-window count per key (a client address, a merchant id), shared by every instance. */
export class FixedWindowLimiter {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly options: WindowOptions,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  async hit(key: string, now = Date.now()): Promise<boolean> {
    return (await countHit(this.db, `${this.name}:${key}`, this.options.windowMs, now)) <= this.options.limit;
  }

  /** Takes back the attempt counted at `countedAt` (an attempt that failed through no choice of the caller's). */
  release(key: string, countedAt: number): Promise<void> {
    return giveBack(this.db, `${this.name}:${key}`, 1, countedAt);
  }
}

/**
 * A byte count shared by all callers (on every instance) over a fixed window. A caller reserves bytes before
 * it reads them (uploads reserve a slice at a time as their bytes arrive) and settles for what it really kept,
 * so that uploads running side by side cannot overshoot.
 */
export class ByteBudget {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly options: WindowOptions,
  ) {}

  /** False, reserving nothing, when `bytes` more would pass the window's limit. */
  reserve(bytes: number, now = Date.now()): Promise<boolean> {
    return addWithinLimit(this.db, this.name, bytes, this.options.limit, this.options.windowMs, now);
  }

  /** Gives back the part of a reservation made at `reservedAt` that was not used (to the window that took it). */
  settle(reserved: number, used: number, reservedAt: number): Promise<void> {
    return giveBack(this.db, this.name, Math.max(0, reserved - used), reservedAt);
  }
}

const MB = 1024 * 1024;
const TEN_MINUTES = 10 * 60 * 1000;

export interface UploadLimits {
  /** Guest uploads (registration, before sign-in) allowed per client address and window. */
  guestLimit: number;
  /** Bytes all guests together may upload per window: many addresses must not fill the disk either. */
  guestBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { guestLimit: 20, guestBytes: 200 * MB };

// Per client address limits on sign-in, on top of the per-number rules of the services: they bound how
// many numbers one address can try. How many is a setting (LOGIN_LIMIT_PER_ADDRESS, SMS_CODE_LIMIT_PER_ADDRESS).
export const CLIENT_LIMITS = {
  sendCode: { windowMs: TEN_MINUTES, message: '发送过于频繁，请稍后再试' },
  login: { windowMs: TEN_MINUTES, message: '登录尝试过于频繁，请稍后再试' },
} as const;

export interface Limits {
  sendCode: FixedWindowLimiter;
  login: FixedWindowLimiter;
  guestUploads: FixedWindowLimiter;
  merchantUploads: FixedWindowLimiter;
  guestUploadBytes: ByteBudget;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export const limitsPlugin = fp<{
  config: Pick<ServerConfig, 'loginLimitPerAddress' | 'smsCodeLimitPerAddress'>;
  uploadLimits?: Partial<UploadLimits>;
}>(
  async (app, { config, uploadLimits }) => {
    const { guestLimit, guestBytes } = { ...DEFAULT_UPLOAD_LIMITS, ...uploadLimits };
    app.decorate('limits', {
      sendCode: new FixedWindowLimiter(app.db, 'send-code', { ...CLIENT_LIMITS.sendCode, limit: config.smsCodeLimitPerAddress }),
      login: new FixedWindowLimiter(app.db, 'login', { ...CLIENT_LIMITS.login, limit: config.loginLimitPerAddress }),
      guestUploads: new FixedWindowLimiter(app.db, 'upload-guest', { limit: guestLimit, windowMs: TEN_MINUTES }),
      merchantUploads: new FixedWindowLimiter(app.db, 'upload-merchant', { limit: guestLimit * 10, windowMs: TEN_MINUTES }),
      guestUploadBytes: new ByteBudget(app.db, 'upload-guest-bytes', { limit: guestBytes, windowMs: TEN_MINUTES }),
    });
  },
  { name: 'brivanta-limits', dependencies: ['brivanta-database'] },
);
