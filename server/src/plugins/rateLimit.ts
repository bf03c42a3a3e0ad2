// A fixed-window counter per key (client address, merchant id). In memory: limits restart with the process,
// which is enough for one server process guarding against floods.

export interface FixedWindowOptions {
  limit: number;
  windowMs: number;
  /** Bound on remembered keys; expired windows are dropped first when it is reached. */
  maxKeys?: number;
}

interface Window {
  startedAt: number;
  count: number;
}

export class FixedWindowLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;

  constructor(private readonly options: FixedWindowOptions) {
    this.maxKeys = options.maxKeys ?? 10000;
  }

  /** Counts one attempt; false when the key has used up its window. */
  hit(key: string, now = Date.now()): boolean {
    let window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.options.windowMs) {
      if (!window && this.windows.size >= this.maxKeys) this.evict(now);
      window = { startedAt: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count <= this.options.limit;
  }

  private evict(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.options.windowMs) this.windows.delete(key);
    }
    // Everyone is within a window: forget the oldest rather than grow without bound.
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
  }
}

export interface ByteBudgetOptions {
  limit: number;
  windowMs: number;
}

/**
 * A byte count shared by all callers over a fixed window. A caller reserves its largest possible size before
 * it reads, and settles for what it really took, so that uploads running side by side cannot overshoot.
 */
export class ByteBudget {
  private startedAt = -Infinity;
  private used = 0;

  constructor(private readonly options: ByteBudgetOptions) {}

  /** False, reserving nothing, when `bytes` more would pass the window's limit. */
  reserve(bytes: number, now = Date.now()): boolean {
    if (now - this.startedAt >= this.options.windowMs) {
      this.startedAt = now;
      this.used = 0;
    }
    if (this.used + bytes > this.options.limit) return false;
    this.used += bytes;
    return true;
  }

  /** Gives back the part of a reservation that was not used. */
  settle(reserved: number, used: number): void {
    this.used = Math.max(0, this.used - Math.max(0, reserved - used));
  }
}
