// The carrier's delivery states as the order detail and the logistics page show them. The code comes
// as text or as a number ("3" and 3 are the same state); an unknown code has no label.

const LABELS: Readonly<Record<string, string>> = {
  '0': '运输中',
  '1': '已揽件',
  '2': '疑难件',
  '3': '已签收',
  '4': '已退签',
  '5': '已派件',
  '6': '已退回',
};

export type DeliveryStateCode = string | number | null | undefined;

/** The picture of a state: signed for, in transit, out with the courier, picked up, or just sent. */
export type DeliveryPicture = 'signed' | 'truck' | 'courier' | 'pickedUp' | 'sent';

const PICTURES: Readonly<Record<string, DeliveryPicture>> = { '3': 'signed', '0': 'truck', '5': 'courier', '1': 'pickedUp' };

const codeOf = (state: DeliveryStateCode) => (state === null || state === undefined ? '' : String(state).trim());

export function deliveryStateLabel(state: DeliveryStateCode): string {
  return LABELS[codeOf(state)] ?? '';
}

export function deliveryPicture(state: DeliveryStateCode): DeliveryPicture {
  return PICTURES[codeOf(state)] ?? 'sent';
}
