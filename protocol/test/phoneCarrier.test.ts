/*
 * Checks which carrier name carrierOf gives for a mobile number: first for a list of known
 * prefixes, then for numbers at the edges of the rules, with separate answers for an unknown
 * carrier and for no usable number.
 */
import { describe, expect, it } from 'vitest';
import { carrierOf } from '../src/phoneCarrier.js';

describe('carrierOf', () => {
  // Every prefix of every rule, each followed by digits to make eleven.
  const prefixes: [string, string][] = [
    ...['1340', '1345', '1348', '135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '172', '178'].map(
      (prefix): [string, string] => [prefix, '移动'],
    ),
    ...['182', '183', '184', '187', '188', '195', '197', '198'].map((prefix): [string, string] => [prefix, '移动']),
    ...['130', '131', '132', '155', '156', '166', '175', '176', '185', '186', '196'].map((prefix): [string, string] => [prefix, '联通']),
    ...['133', '1349', '153', '173', '177', '17400', '17405', '180', '181', '189', '190', '191', '193', '199'].map((prefix): [string, string] => [
      prefix,
      '电信',
    ]),
  ];
  it.each(prefixes)('%s… → %s', (prefix, carrier) => {
    // Filling up with 7s turns '1340' into 13407777777 and '17400' into 17400777777.
    expect(carrierOf(prefix.padEnd(11, '7'))).toBe(carrier);
  });

  // 1349 must win over its 134 neighbours, and 17405 is known where 17406 is not. Whitespace goes
  // before the length is judged, but a country code stays and makes the number too long. Eleven
  // characters with a letter count as an unknown carrier, not as a missing number.
  it.each([
    ['13490001111', '电信'],
    ['13480001111', '移动'],
    ['17405123456', '电信'],
    ['17406123456', '未知运营商'],
    ['17410123456', '未知运营商'],
    ['17012345678', '未知运营商'],
    ['19212345678', '未知运营商'],
    ['12012345678', '未知运营商'],
    ['1381234567a', '未知运营商'],
    ['138 0013 8000', '移动'],
    [' 186\t0013 8000 ', '联通'],
    ['1380013800', '未检测到正确的手机号码'],
    ['138001380001', '未检测到正确的手机号码'],
    ['8613800138000', '未检测到正确的手机号码'],
    ['+8613800138000', '未检测到正确的手机号码'],
    ['', '未检测到正确的手机号码'],
  ])('%j → %s', (number, carrier) => {
    expect(carrierOf(number)).toBe(carrier);
  });
});
