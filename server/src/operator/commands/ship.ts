// Ships a paid order as the warehouse would: N parcels of one carrier, each with a waybill number the
// carrier sandbox then traces; the order moves to shipped through the same step as every other caller.
import { decisionTargets } from '../../services/decisionTargets.js';
import { audited, commandLineActor, whoDecided } from '../../services/operatorDecisions.js';
import { shipOrder } from '../../services/orderActions.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

const MAX_PARCELS = 20;

/**
 * Each text completes the sentence "order <id> …", as in "order 42 is not paid yet".
 */
const REFUSALS = {
  not_found: 'does not exist',
  unpaid: 'is not paid yet',
  cancelled: 'is cancelled',
  shipped_already: 'is shipped already',
} as const;

export const shipCommand: OperatorCommand = {
  name: 'ship',
  usage: '<orderId> [--parcels N] [--carrier 名称]',
  summary: 'ship a paid order in N parcels (1 unless told) of a carrier, with waybill numbers',
  async run(args, { db, providers, print }) {
    const { positional, flags } = parseArgs(args, ['parcels', 'carrier']);
    if (positional.length !== 1) throw new OperatorError('give one order id');
    const [orderId] = positional;
    if (!/^\d{1,40}$/.test(orderId)) throw new OperatorError(`not an order id: ${orderId}`);
    // The default is the text "1", so that it passes through the same check as a typed value.
    const parcelsFlag = flags.get('parcels') ?? '1';
    const parcels = typeof parcelsFlag === 'string' && /^\d+$/.test(parcelsFlag) ? Number(parcelsFlag) : NaN;
    // Written as a negated range because NaN fails every comparison: "2.5" or a missing value
    // becomes NaN and is refused here, whereas `parcels < 1 || parcels > MAX_PARCELS` would let it
    // through.
    if (!(parcels >= 1 && parcels <= MAX_PARCELS)) throw new OperatorError(`--parcels is a whole number from 1 to ${MAX_PARCELS}`);
    const carrierFlag = flags.get('carrier');
    // `true` means the option came without a value. An absent option passes, and shipOrder then
    // receives an undefined carrier. The length is counted after trimming, as the trimmed name is
    // what is sent on.
    if (carrierFlag === true || (typeof carrierFlag === 'string' && (carrierFlag.trim() === '' || carrierFlag.trim().length > 30))) {
      throw new OperatorError('--carrier is a name of at most 30 characters');
    }
    // shipOrder works on the `trx` it is handed, not on `db`, and the last callback tells
    // `audited` which outcome counts as shipped.
    const result = await audited(
      db,
      commandLineActor(),
      decisionTargets.ship(orderId),
      (trx) => shipOrder(trx, providers.carrier, orderId, { parcels, carrier: carrierFlag?.trim() }),
      (outcome) => outcome.outcome === 'shipped',
    );
    // Handled apart from the other refusals because its message adds what whoDecided finds about
    // the earlier shipment.
    if (result.outcome === 'shipped_already') {
      throw new OperatorError(`order ${orderId} is shipped already${await whoDecided(db, 'order', orderId)}; nothing changed`);
    }
    if (result.outcome !== 'shipped') throw new OperatorError(`order ${orderId} ${REFUSALS[result.outcome]}`);
    print(`order ${orderId} shipped in ${parcels} parcel${parcels === 1 ? '' : 's'}: ${result.waybills.join(', ')}`);
  },
};
