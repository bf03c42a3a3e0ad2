// The carrier sandbox: stands in for a carrier's tracking service. A parcel's trace is made from its
// shipping time alone, one line a step (CARRIER_SANDBOX_MINUTES_PER_STEP), so the same parcel at the same
// moment always reads the same, on every instance: picked up at once, through two or three sorting
// centres, out for delivery, then signed ("3"). Signing never moves the order: the merchant confirms.
import { createHash, randomInt } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import { CarrierState, type Carrier, type CarrierTrace, type TracedParcel } from '../providers/carrier.js';

export const DEFAULT_CARRIER = '中通快递';

/** Waybill prefixes of the carriers the sandbox knows; any other name gets the sandbox's own. */
const WAYBILL_PREFIXES: Record<string, string> = { 顺丰速运: 'SF', 中通快递: 'ZT', 圆通速递: 'YT', 韵达快递: 'YD', 京东物流: 'JD', 德邦快递: 'DPK' };

/** Hardware and furniture hubs the platform's warehouses ship from. */
const ORIGINS = ['佛山市', '东莞市', '温州市', '揭阳市', '中山市'];
const HUBS = ['广州', '杭州', '武汉', '郑州', '长沙', '南京'];
const COURIERS = ['李师傅', '张师傅', '王师傅', '陈师傅'];

export function newWaybillNumber(carrier: string): string {
  const prefix = WAYBILL_PREFIXES[carrier] ?? 'BV';
  return `${prefix}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
}

interface Step {
  state: string;
  title: string;
  context: string;
}

/** The whole road of a parcel, first step first; its choices come from the parcel id. */
function road(parcel: TracedParcel): Step[] {
  const seed = createHash('sha256').update(parcel.id).digest();
  const origin = ORIGINS[seed[0] % ORIGINS.length];
  const first = HUBS[seed[1] % HUBS.length];
  const second = HUBS[(seed[1] + 1 + (seed[2] % (HUBS.length - 1))) % HUBS.length];
  const destination = parcel.addr_city || parcel.addr_province;
  const courier = COURIERS[seed[3] % COURIERS.length];
  const courierPhone = `1${35 + (seed[4] % 5)}${String(seed.readUInt32BE(5) % 100_000_000).padStart(8, '0')}`;
  const transit: Step[] = [
    { state: CarrierState.IN_TRANSIT, title: '运输中', context: `快件已从【${origin}】发出，发往【${first}转运中心】` },
    { state: CarrierState.IN_TRANSIT, title: '运输中', context: `快件已到达【${first}转运中心】，发往【${second}转运中心】` },
    { state: CarrierState.IN_TRANSIT, title: '运输中', context: `快件已到达【${destination}分拨中心】` },
  ];
  // Some parcels skip the second centre, so not every trace has the same length.
  if (seed[6] % 2 === 0) transit.splice(1, 1);
  return [
    { state: CarrierState.PICKED_UP, title: '已揽件', context: `【${parcel.carrier}】${origin}仓库已揽收，运单号 ${parcel.waybill}` },
    ...transit,
    { state: CarrierState.OUT_FOR_DELIVERY, title: '已派件', context: `快件正在派送中，派送员：${courier}，电话：${courierPhone}` },
    { state: CarrierState.SIGNED, title: '已签收', context: `快件已签收，签收人：${parcel.addr_name}，感谢使用${parcel.carrier}` },
  ];
}

/** The trace as the carrier would answer it at `now`: the lines reached so far, newest first. */
export function traceParcel(parcel: TracedParcel, now: number, minutesPerStep: number): CarrierTrace {
  const steps = road(parcel);
  const stepMs = minutesPerStep * 60_000;
  const reached = stepMs === 0 ? steps.length : Math.min(steps.length, Math.max(1, Math.floor((now - parcel.shipped_at) / stepMs) + 1));
  const lines = steps
    .slice(0, reached)
    .map((step, index) => ({ at: parcel.shipped_at + index * stepMs, title: step.title, context: step.context }))
    .reverse();
  return { state: steps[reached - 1].state, lines };
}

export function sandboxCarrier({ config }: { config: Pick<ServerConfig, 'carrierMinutesPerStep'> }): Carrier {
  return {
    defaultCarrier: DEFAULT_CARRIER,
    newWaybillNumber,
    trace: async (parcel, now) => traceParcel(parcel, now, config.carrierMinutesPerStep),
  };
}
