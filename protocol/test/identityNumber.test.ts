/*
 * Holds identityNumberProblem to its answers: null for a good number, otherwise the one problem it
 * reports. Both tables judge against the same fixed day.
 */
import { describe, expect, it } from 'vitest';
import { identityNumberProblem } from '../src/identityNumber.js';

/**
 * Months count from zero, so this is 23 December 2026; with the day fixed, the 2030 birth date
 * stays in the future.
 */
const today = new Date(Date.UTC(2026, 11, 23));

describe('identityNumberProblem', () => {
  // The 2030 row also has a wrong check character (8 would fit), so it passes only if the birth
  // date is judged before the check digit.
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['440308199001011239', null],
    ['11010519491231002', 'format'],
    ['1101051949123100XX', 'format'],
    ['110105194902300020', 'birthDate'],
    ['110105203001010021', 'birthDate'],
    ['110105194912310021', 'checkDigit'],
  ] as const)('%s → %s', (value, problem) => {
    expect(identityNumberProblem(value, today)).toBe(problem);
  });

  // One number for each check character, and the same number with the next character, which must fail.
  it.each([
    ['0', '440308199001010180', '440308199001010181'],
    ['1', '440308199001010041', '440308199001010042'],
    ['2', '440308199001010092', '440308199001010093'],
    ['3', '440308199001010033', '440308199001010034'],
    ['4', '440308199001010084', '440308199001010085'],
    ['5', '440308199001010025', '440308199001010026'],
    ['6', '440308199001010076', '440308199001010077'],
    ['7', '440308199001010017', '440308199001010018'],
    ['8', '440308199001010068', '440308199001010069'],
    ['9', '440308199001010009', '44030819900101000X'],
    ['X', '44030819900101005X', '440308199001010050'],
  ] as const)('takes the check character %s (%s) and refuses %s', (_character, valid, wrong) => {
    // For 440308199001010180 the weighted sum of the first seventeen digits is 210, and 210 mod 11
    // = 1 calls for 0.
    expect(identityNumberProblem(valid, today)).toBeNull();
    expect(identityNumberProblem(wrong, today)).toBe('checkDigit');
  });
});
