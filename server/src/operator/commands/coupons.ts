// Putting a claimable coupon on offer, and stopping one: the console's twins, through the same service.
import { offerCoupon, stopCoupon, MAX_COUPON_DAYS, MAX_COUPON_STOCK, MAX_COUPON_NAME } from '../../services/couponOffers.js';
import { formatCents, parseYuan } from '../../services/money.js';
import { commandLineActor } from '../../services/operatorDecisions.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

const DEFAULT_DAYS = 30;

/**
 * The pattern comes before the conversion because Number would also accept forms such as 1e3, a
 * sign or surrounding blanks. A missing flag fails the first test, so a caller with a default must
 * not call this when the flag is absent.
 */
function wholeNumber(text: string | true | undefined, what: string, min: number, max: number): number {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new OperatorError(`${what} is a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/**
 * Works in cents from here on; min is in cents too and is turned back into yuan only for the
 * message.
 */
function yuanFlag(text: string | true | undefined, what: string, min: number): number {
  const cents = typeof text === 'string' ? parseYuan(text) : undefined;
  if (cents === undefined || cents < min) throw new OperatorError(`${what} is yuan with at most two decimals, at least ${formatCents(min)}`);
  return cents;
}

export const couponAddCommand: OperatorCommand = {
  name: 'coupon-add',
  usage: '--name N --amount A --enough E --stock S [--days D]',
  summary: 'offer a full-reduction coupon that merchants claim: A off orders of at least E (E ≥ A), S copies, each valid D days (default 30)',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args, ['name', 'amount', 'enough', 'stock', 'days']);
    if (positional.length > 0) throw new OperatorError(`unexpected argument: ${positional[0]}`);
    const name = flags.get('name');
    // Trimming serves only the check; offerCoupon receives the name as typed.
    if (typeof name !== 'string' || name.trim() === '' || [...name.trim()].length > MAX_COUPON_NAME) {
      throw new OperatorError(`--name is 1 to ${MAX_COUPON_NAME} characters`);
    }
    const amountCents = yuanFlag(flags.get('amount'), '--amount', 1);
    // The amount just parsed is the lower bound, so the order of these two lines matters. With
    // --amount 5 the bound is 500 cents: --enough 4.99 gives 499 and is refused, --enough 5 is
    // accepted. The reduction thus never exceeds the order total it requires.
    const enoughCents = yuanFlag(flags.get('enough'), '--enough', amountCents);
    const stock = wholeNumber(flags.get('stock'), '--stock', 1, MAX_COUPON_STOCK);
    // Asks whether the flag is present, so a bad --days is an error rather than a silent fall back
    // to 30.
    const validDays = flags.has('days') ? wholeNumber(flags.get('days'), '--days', 1, MAX_COUPON_DAYS) : DEFAULT_DAYS;
    // Read once, so the start of the offer and the time passed to the service are the same
    // instant.
    const now = Date.now();
    const result = await offerCoupon(db, commandLineActor(), { name, amountCents, enoughCents, stock, startsAt: now, endsAt: null, validDays }, now);
    if (!result.ok) throw new OperatorError(result.message);
    print(`${result.message}, valid ${validDays} days`);
  },
};

export const couponStopCommand: OperatorCommand = {
  name: 'coupon-stop',
  usage: '<couponId>',
  summary: 'stop offering a coupon: no more copies can be claimed; copies held stay valid',
  async run(args, { db, print }) {
    // Reads the raw arguments without parseArgs; an option fails either the count or the digit
    // pattern.
    if (args.length !== 1 || !/^\d{1,40}$/.test(args[0])) throw new OperatorError('give one coupon id');
    const result = await stopCoupon(db, commandLineActor(), args[0]);
    if (!result.ok) throw new OperatorError(result.message);
    print(result.message);
  },
};
