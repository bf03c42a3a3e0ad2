// Demo and support commands of purchase plans: bind a usable card at the partner bank, and run a plan's
// next purchase now (or have it fail, to see its refund).
import { findMerchantByMobile } from '../../repositories/merchants.js';
import { bindPartnerCard, luhnValid, readCardType } from '../../services/bankCards.js';
import { runNextPurchase } from '../../services/purchasePlans.js';
import { isMobileNumber } from '../../services/smsCodes.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/** A card number the sandbox recognises (China Merchants Bank's prefix) with a right check digit. */
function sandboxCardNumber(): string {
  // Padding keeps the random part at nine digits (1234 becomes 000001234), so the body has 15
  // digits and the check digit makes 16.
  const body = `622588${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  // By the Luhn rule exactly one last digit fits a given body, so the loop returns by 9 at the
  // latest and the throw after it only satisfies the compiler.
  for (let digit = 0; digit <= 9; digit += 1) if (luhnValid(`${body}${digit}`)) return `${body}${digit}`;
  throw new Error('unreachable');
}

export const partnerCardCommand: OperatorCommand = {
  name: 'partner-card',
  usage: '<mobile> CREDIT|DEBIT',
  summary: 'bind a usable card of that type for the merchant at the partner bank',
  async run(args, { db, providers, print }) {
    const { positional } = parseArgs(args);
    if (positional.length !== 2) throw new OperatorError('give a mobile number and CREDIT or DEBIT');
    const [mobile, type] = positional;
    if (type !== 'CREDIT' && type !== 'DEBIT') throw new OperatorError(`the card type is CREDIT or DEBIT: ${type}`);
    // All argument checks come before the lookup, so a mistyped command never reaches the database
    // or the partner bank.
    if (!isMobileNumber(mobile)) throw new OperatorError(`not a mobile number: ${mobile}`);
    const merchant = await findMerchantByMobile(db, mobile);
    if (!merchant) throw new OperatorError(`no merchant has the number ${mobile}`);
    const number = sandboxCardNumber();
    const code = await bindPartnerCard(db, providers.cardRecognition, merchant.id, number, readCardType(type));
    // Only the last four digits are printed, so the full number stays out of the terminal output.
    print(`bound ${type} card ${code} ending ${number.slice(-4)} for ${mobile}`);
  },
};

/**
 * Wording for the outcomes in which a purchase was run. `none` and `taken` have no entry because
 * run throws on them first, which also narrows `outcome` to these keys.
 */
const OUTCOMES = {
  bought: 'bought',
  failed: 'not bought; its amount is refunded',
  pending: 'charged; the bank has not answered yet',
} as const;

export const aibuyRunCommand: OperatorCommand = {
  name: 'aibuy-run',
  usage: '<planId> [--fail]',
  summary: "run a purchase plan's next purchase now (--fail: it is not bought and is refunded)",
  async run(args, { db, providers, print }) {
    const { positional, flags } = parseArgs(args);
    // The id is checked as text and stays a string: up to 40 digits would lose precision as a
    // number.
    if (positional.length !== 1 || !/^\d{1,40}$/.test(positional[0])) throw new OperatorError('give one plan id');
    for (const flag of flags.keys()) if (flag !== 'fail') throw new OperatorError(`unknown option --${flag}`);
    const [planId] = positional;
    // Only the presence of `--fail` matters here; the current time is passed in as the moment of
    // the purchase.
    const outcome = await runNextPurchase(db, providers.partnerBank, planId, Date.now(), { fail: flags.has('fail') });
    if (outcome === 'none') throw new OperatorError(`plan ${planId} has no purchase left to run`);
    if (outcome === 'taken') throw new OperatorError(`plan ${planId} is not running (not submitted, stopped or ended)`);
    print(`plan ${planId}: purchase ${OUTCOMES[outcome]}`);
  },
};
