// The carriers' phone-credit service, in the terms of the top-up service: a paid top-up is handed over and
// asked about until it has gone through or failed.
export interface TopUpRequest {
  orderId: string;
  /** Eleven digits. */
  mobile: string;
  carrier: string;
  /** The package's face value text, such as "100元". */
  faceValue: string;
  paidCents: number;
  /** Milliseconds. */
  paidAt: number;
}

/** "pending": not yet; asked again a moment later. */
export type TopUpResult = 'pending' | 'done' | 'failed';

export interface PhoneTopUpProvider {
  /** Called until it answers done or failed; the same request may be asked about more than once. */
  topUp(request: TopUpRequest, now: number): Promise<TopUpResult>;
}
