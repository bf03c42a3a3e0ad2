// The carrier of a Chinese mobile number, read from its prefix. The app labels the number with it and asks
// for that carrier's packages; the server checks the same way that a package fits the number.

export type PhoneCarrier = '移动' | '联通' | '电信';

export type CarrierLabel = PhoneCarrier | '未知运营商' | '未检测到正确的手机号码';

export const UNKNOWN_CARRIER = '未知运营商';
export const NOT_A_MOBILE_NUMBER = '未检测到正确的手机号码';

export const PHONE_CARRIERS: readonly PhoneCarrier[] = ['移动', '联通', '电信'];

// Tried in this order; the first that matches names the carrier. 134 is shared: 1349 is 电信's, 1340–1348 移动's.
const RULES: readonly (readonly [PhoneCarrier, RegExp])[] = [
  ['移动', /^(?:134[0-8]|13[5-9]\d|15[012789]\d|17[28]\d|18[23478]\d|19[578]\d)\d{7}$/],
  ['联通', /^(?:13[012]\d|15[56]\d|166\d|17[56]\d|18[56]\d|196\d)\d{7}$/],
  ['电信', /^(?:(?:133\d|1349|153\d|17[37]\d|18[019]\d|19[0139]\d)\d{7}|1740[0-5]\d{6})$/],
];

/** The number as the rules read it: every white space taken out. */
export function phoneDigits(number: string): string {
  return number.replace(/\s+/g, '');
}

/** The label of the number's carrier; white space in the number is ignored. */
export function carrierOf(number: string): CarrierLabel {
  const digits = phoneDigits(number);
  if (digits.length !== 11) return NOT_A_MOBILE_NUMBER;
  for (const [carrier, rule] of RULES) if (rule.test(digits)) return carrier;
  return UNKNOWN_CARRIER;
}

export function isPhoneCarrier(label: string): label is PhoneCarrier {
  return (PHONE_CARRIERS as readonly string[]).includes(label);
}
