// The card-recognition sandbox: the bank is guessed from the number's first six digits, which is enough to
// name the large Chinese banks on a card list. A real recognition service answers the same question.
import type { CardRecognition } from '../providers/cardRecognition.js';

/** The first six digits of some cards of the large Chinese banks; enough to name the bank on a card list. */
const BANKS: readonly { name: string; logo: string; prefixes: readonly string[] }[] = [
  { name: '中国工商银行', logo: 'bank-icbc.svg', prefixes: ['622202', '622208', '621226', '621225', '620200', '427020'] },
  { name: '中国建设银行', logo: 'bank-ccb.svg', prefixes: ['621700', '622700', '622280', '436742', '553242'] },
  { name: '中国农业银行', logo: 'bank-abc.svg', prefixes: ['622848', '622845', '622827', '621282'] },
  { name: '中国银行', logo: 'bank-boc.svg', prefixes: ['621661', '621660', '621785', '456351', '601382'] },
  { name: '招商银行', logo: 'bank-cmb.svg', prefixes: ['622588', '621483', '621286', '622575', '439225', '410062'] },
  { name: '交通银行', logo: 'bank-bocom.svg', prefixes: ['622260', '622262', '405512', '601428'] },
  { name: '中国邮政储蓄银行', logo: 'bank-psbc.svg', prefixes: ['621098', '622150', '622188', '621799'] },
  { name: '中信银行', logo: 'bank-citic.svg', prefixes: ['622690', '622696', '621768', '433670'] },
];
const UNKNOWN_BANK = { name: '银行卡', logo: 'bank-card.svg' } as const;

/** Logos of the banks above and of an unknown bank, as served seed pictures. */
export const BANK_LOGOS = [...BANKS, UNKNOWN_BANK].map((bank) => ({ name: bank.name, file: bank.logo }));

export function bankOf(digits: string): { name: string; logo: string } {
  const bank = BANKS.find((entry) => entry.prefixes.some((prefix) => digits.startsWith(prefix))) ?? UNKNOWN_BANK;
  return { name: bank.name, logo: `/files/seed/${bank.logo}` };
}

export const sandboxCardRecognition: CardRecognition = {
  async recognise(digits) {
    const bank = bankOf(digits);
    return { bankName: bank.name, logo: bank.logo };
  },
};
