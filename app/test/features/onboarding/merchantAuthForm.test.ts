/*
 * Pins which rows each verification mode requires, which mode a stored record opens in, and the
 * field order of the JSON that is sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyMerchantAuth, merchantAuthJson, missesMandatory, modeFor } from '@/features/onboarding/merchantAuthForm';

describe('verification form', () => {
  // Only the current mode's rows count: complete card data doesn't help mode 0. A lone blank is as
  // good as empty, while an empty address is accepted.
  it.each([
    [0, { creditCode: 'A1', merchantName: '五金店' }, false],
    [0, { creditCode: 'A1', merchantName: '五金店', address: '' }, false],
    [0, { creditCode: 'A1' }, true],
    [0, { cardId: '110101199003074514', cardName: '张三' }, true],
    [1, { cardId: '110101199003074514', cardName: ' ' }, true],
    [1, { cardId: '110101199003074514', cardName: '张三' }, false],
  ] as const)('mode %i with %o misses a mandatory row: %s', (mode, texts, missing) => {
    expect(missesMandatory(mode, (field) => (texts as Record<string, string>)[field])).toBe(missing);
  });

  // A filled card id forces mode 1; without one the current mode stays, so an empty record doesn't
  // switch 1 back to 0.
  it.each([
    [{ cardId: '110101199003074514' }, 0, 1],
    [{ cardId: '' }, 1, 1],
    [{ cardId: '' }, 0, 0],
    [{}, 0, 0],
  ] as const)('a record %o shown from mode %i opens in mode %i', (record, current, expected) => {
    expect(modeFor(record, current)).toBe(expected);
  });

  it('keeps the form fields first and in order, the server fields after', () => {
    // The server fields are put first on purpose, so the expected order can't come from the input.
    const json = merchantAuthJson({ auditStatus: -1, failMessage: '不清晰', ...emptyMerchantAuth(), shopImg: '/files/s.jpg' });
    expect(Object.keys(JSON.parse(json) as object).slice(-3)).toEqual(['identityType', 'auditStatus', 'failMessage']);
  });
});
