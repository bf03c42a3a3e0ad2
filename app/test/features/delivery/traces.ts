// Carrier traces shared by the order detail and logistics page tests.
import type { DeliveryTrace, DeliveryTraceLine } from '@brivanta/protocol';

/**
 * The title key is left out altogether when there is none, instead of being present as undefined.
 */
export const line = (context: string, ftime: string, title?: string): DeliveryTraceLine => ({ context, ftime, ...(title ? { title } : {}) });

/**
 * `more` is spread last and only one level deep, so an `info` given there replaces the whole block
 * and must bring every field the test needs.
 */
export function deliveryTrace(state: string, data: DeliveryTraceLine[], more: Partial<DeliveryTrace> = {}): DeliveryTrace {
  return {
    state,
    nu: 'SF1234567890',
    info: {
      company: '顺丰速运',
      addrUsername: '王小明',
      addrMobile: '13800138000',
      addrProvince: '广东省',
      addrCity: '佛山市',
      addrDistrict: '顺德区',
      addrDetail: '乐从镇家具城 8 号',
    },
    data,
    ...more,
  };
}
