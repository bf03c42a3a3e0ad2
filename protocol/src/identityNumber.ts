// The 18-character number of a second-generation resident identity card: 17 digits (region, date of birth,
// sequence) and a check character over them (ISO 7064 MOD 11-2). App and server check it the same way.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = '10X98765432';

export type IdentityNumberProblem = 'format' | 'birthDate' | 'checkDigit';

/** Why the number is not a valid identity number, or null when it is. A lower-case "x" is taken as "X". */
export function identityNumberProblem(value: string, today: Date = new Date()): IdentityNumberProblem | null {
  const number = value.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(number)) return 'format';
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  if (!real || year < 1900 || birth.getTime() > today.getTime()) return 'birthDate';
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(number[i]) * WEIGHTS[i]!;
  return CHECK_CHARACTERS[sum % 11] === number[17] ? null : 'checkDigit';
}

/** The message a merchant reads for each problem. */
export const IDENTITY_NUMBER_MESSAGES: Record<IdentityNumberProblem, string> = {
  format: '身份证号应为18位',
  birthDate: '身份证号的出生日期不正确',
  checkDigit: '身份证号校验位不正确',
};
