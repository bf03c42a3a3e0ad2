// Support and demo commands around paying: set a merchant's pay password, top up its balance, and mark an
// order paid as an outside payment would (through the same conditional update as every payment).
import { findMerchantByMobile, type Merchant } from '../../repositories/merchants.js';
import { walletUnitIdByCode } from '../../repositories/payments.js';
import type { Db } from '../../repositories/schema.js';
import { formatCents, parseYuan } from '../../services/money.js';
import { isPayPasswordForm, setPayPassword } from '../../services/payPassword.js';
import { payOrderOutside } from '../../services/payments.js';
import { isMobileNumber } from '../../services/smsCodes.js';
import { addWalletEntry, walletBalances } from '../../services/wallet.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/** One top-up at most: a typo of a few digits should not mint a fortune. */
const MAX_CREDIT_CENTS = 100_000_000;
/**
 * Used both as the `kind` of the balance entry and in the summary of `credit`, so the help text
 * names the entry exactly as it is written.
 */
export const TOP_UP_KIND = '账户充值';

/**
 * Returns exactly `count` values or throws, which is what lets the callers destructure the array
 * without checking for undefined. `what` completes the sentence `give …`.
 */
function positional(args: string[], count: number, what: string): string[] {
  const values = parseArgs(args).positional;
  if (values.length !== count) throw new OperatorError(`give ${what}`);
  return values;
}

/**
 * Checks the form before the lookup, so a mistyped number costs no query and gets its own message.
 * Callers receive a merchant or an `OperatorError`, never undefined.
 */
async function merchantOf(db: Db, mobile: string): Promise<Merchant> {
  if (!isMobileNumber(mobile)) throw new OperatorError(`not a mobile number: ${mobile}`);
  const merchant = await findMerchantByMobile(db, mobile);
  if (!merchant) throw new OperatorError(`no merchant has the number ${mobile}`);
  return merchant;
}

export const setPayPasswordCommand: OperatorCommand = {
  name: 'set-pay-password',
  usage: '<mobile> <six digits>',
  summary: "set a merchant's pay password (and end a pay-password lock)",
  async run(args, { db, print }) {
    const [mobile, password] = positional(args, 2, 'a mobile number and six digits');
    // The form is checked before the merchant is looked up, so a malformed password is reported
    // first, even when the number is unknown too.
    if (!isPayPasswordForm(password)) throw new OperatorError('the pay password is six digits');
    const merchant = await merchantOf(db, mobile);
    await setPayPassword(db, merchant.id, password);
    print(`pay password of ${mobile} set`);
  },
};

export const creditCommand: OperatorCommand = {
  name: 'credit',
  usage: '<mobile> <amount in yuan>',
  summary: `add a "${TOP_UP_KIND}" entry to a merchant's balance`,
  async run(args, { db, print }) {
    const [mobile, amount] = positional(args, 2, 'a mobile number and an amount in yuan');
    const cents = parseYuan(amount);
    // The limit itself is allowed: 100,000,000 cents is 1,000,000 yuan, and one cent more is
    // refused. An amount such as `-5` has a single dash, so `parseArgs` keeps it as a positional
    // and it is judged here, not as an option.
    if (cents === undefined || cents <= 0 || cents > MAX_CREDIT_CENTS) {
      throw new OperatorError(`the amount is yuan with at most two decimals, above 0 and at most ${formatCents(MAX_CREDIT_CENTS)}: ${amount}`);
    }
    const merchant = await merchantOf(db, mobile);
    // The unit is found by its code because the entry needs its id. This and the merchant lookup
    // come before the write, so a failure in either leaves the balance as it was.
    const unitId = await walletUnitIdByCode(db, 'money');
    if (unitId === undefined) throw new OperatorError('the database has no balance wallet unit');
    await addWalletEntry(db, { merchantId: merchant.id, unitId, amount: cents, kind: TOP_UP_KIND, note: 'operator' });
    // Read after the entry is added, so the printed balance includes this credit. The same
    // `unitId` picks the balance among the merchant's units, and a unit missing from the list
    // prints as zero.
    const balance = (await walletBalances(db, merchant.id)).find((unit) => unit.unitId === unitId)?.balance ?? 0;
    print(`credited ${formatCents(cents)} to ${mobile}; balance ${formatCents(balance)}`);
  },
};

/**
 * Completes `order <orderId> …` for each result of `payOrderOutside`: `paid` ends the success
 * line, the others become errors.
 */
const PAY_RESULTS = {
  paid: 'marked paid',
  already_paid: 'is paid already; nothing changed',
  cancelled: 'is cancelled and cannot be paid',
  expired: 'is past its reservation and cannot be paid',
  not_found: 'does not exist',
} as const;

export const payCommand: OperatorCommand = {
  name: 'pay',
  usage: '<orderId>',
  summary: 'mark an unpaid order paid, as an outside payment would',
  async run(args, { db, print }) {
    const [orderId] = positional(args, 1, 'one order id');
    // The id is checked as digits but passed on as a string, since 40 digits would lose precision
    // as a number.
    if (!/^\d{1,40}$/.test(orderId)) throw new OperatorError(`not an order id: ${orderId}`);
    const result = await payOrderOutside(db, orderId);
    // Anything but `paid` is an error, `already_paid` included: running the command twice for one
    // order changes nothing the second time, yet ends with exit code 2.
    if (result !== 'paid') throw new OperatorError(`order ${orderId} ${PAY_RESULTS[result]}`);
    print(`order ${orderId} ${PAY_RESULTS.paid}`);
  },
};
