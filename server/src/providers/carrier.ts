// The carriers' tracking service, in the terms of the order service: a new parcel gets a waybill number,
// and a shipped parcel's trace is read at a moment.
export interface TracedParcel {
  id: string;
  carrier: string;
  waybill: string;
  /** Milliseconds. */
  shipped_at: number;
  addr_name: string;
  addr_mobile: string;
  addr_province: string;
  addr_city: string;
  addr_district: string;
  addr_detail: string;
}

/** Delivery state codes of a trace, as carriers send them. */
export const CarrierState = { IN_TRANSIT: '0', PICKED_UP: '1', SIGNED: '3', OUT_FOR_DELIVERY: '5' } as const;

export interface CarrierTraceLine {
  /** Milliseconds. */
  at: number;
  title: string;
  context: string;
}

export interface CarrierTrace {
  /** One of CarrierState. */
  state: string;
  /** Newest first. */
  lines: CarrierTraceLine[];
}

export interface Carrier {
  /** The carrier a parcel goes by when none is named. */
  readonly defaultCarrier: string;
  newWaybillNumber(carrier: string): string;
  trace(parcel: TracedParcel, now: number): Promise<CarrierTrace>;
}
