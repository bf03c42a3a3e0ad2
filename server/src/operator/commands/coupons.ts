// Putting a claimable coupon on offer.
import { formatCents, parseYuan } from '../../services/money.js';
import { addCoupon } from '../../services/coupons.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

const MAX_STOCK = 1_000_000;
const MAX_DAYS = 3650;
const DEFAULT_DAYS = 30;

function wholeNumber(text: string | true | undefined, what: string, min: number, max: number): number {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new OperatorError(`${what} is a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

function yuanFlag(text: string | true | undefined, what: string, min: number): number {
  const cents = typeof text === 'string' ? parseYuan(text) : undefined;
  if (cents === undefined || cents < min) throw new OperatorError(`${what} is yuan with at most two decimals, at least ${formatCents(min)}`);
  return cents;
}

export const couponAddCommand: OperatorCommand = {
  name: 'coupon-add',
  usage: '--name N --amount A --enough E --stock S [--days D]',
  summary: 'offer a full-reduction coupon that merchants claim: A off orders of at least E, S copies, each valid D days (default 30)',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args, ['name', 'amount', 'enough', 'stock', 'days']);
    if (positional.length > 0) throw new OperatorError(`unexpected argument: ${positional[0]}`);
    const name = flags.get('name');
    if (typeof name !== 'string' || name.trim() === '' || [...name.trim()].length > 30) throw new OperatorError('--name is 1 to 30 characters');
    const amountCents = yuanFlag(flags.get('amount'), '--amount', 1);
    const enoughCents = yuanFlag(flags.get('enough'), '--enough', 0);
    const stock = wholeNumber(flags.get('stock'), '--stock', 1, MAX_STOCK);
    const validDays = flags.has('days') ? wholeNumber(flags.get('days'), '--days', 1, MAX_DAYS) : DEFAULT_DAYS;
    const id = await addCoupon(db, { name: name.trim(), amountCents, enoughCents, stock, validDays }, Date.now());
    print(`coupon ${id} offered: ${formatCents(amountCents)} off from ${formatCents(enoughCents)}, ${stock} copies, valid ${validDays} days`);
  },
};
