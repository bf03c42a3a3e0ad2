/*
 * Runs identityNumberProblem over sample numbers, each with the problem expected, or null for
 * none.
 */
import { describe, expect, it } from 'vitest';
import { identityNumberProblem } from '../src/identityNumber.js';

/**
 * A fixed day (month 11 is December) keeps the birth date 2030-01-01 in the future whenever the
 * test runs.
 */
const today = new Date(Date.UTC(2026, 11, 23));

describe('identityNumberProblem', () => {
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
});
