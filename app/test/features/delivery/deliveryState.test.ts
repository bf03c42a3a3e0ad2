/*
 * Pins the label and the picture for each carrier state, including the fallback for unknown ones.
 */
import { describe, expect, it } from 'vitest';
import { deliveryPicture, deliveryStateLabel } from '@/features/delivery/deliveryState';

describe('delivery states', () => {
  // Numbers and texts match alike, but "03" is not read as 3: it gets the empty label and the
  // "sent" picture.
  it.each([
    ['0', '运输中', 'truck'],
    [0, '运输中', 'truck'],
    ['1', '已揽件', 'pickedUp'],
    ['2', '疑难件', 'sent'],
    ['3', '已签收', 'signed'],
    [3, '已签收', 'signed'],
    ['4', '已退签', 'sent'],
    ['5', '已派件', 'courier'],
    ['6', '已退回', 'sent'],
    ['7', '', 'sent'],
    ['', '', 'sent'],
    [null, '', 'sent'],
    ['03', '', 'sent'],
  ] as const)('%j: label "%s", picture %s', (state, label, picture) => {
    expect(deliveryStateLabel(state)).toBe(label);
    expect(deliveryPicture(state)).toBe(picture);
  });
});
