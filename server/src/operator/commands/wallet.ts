// Settling withdrawals as the partner bank would (paying a frozen one out, or giving it back to the balance)
// and top-ups as their outside payment would.
import { decisionTargets } from '../../services/decisionTargets.js';
import { audited, commandLineActor, whoDecided } from '../../services/operatorDecisions.js';
import { payRecharge } from '../../services/recharges.js';
import { settle } from '../../services/withdrawals.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * Shared by both withdrawal commands. The id stays a string, since up to 40 digits do not fit a
 * number exactly, and a malformed one throws before any database work.
 */
function withdrawalId(args: string[]): string {
  const values = parseArgs(args).positional;
  if (values.length !== 1) throw new OperatorError('give one withdrawal id');
  if (!/^\d{1,40}$/.test(values[0])) throw new OperatorError(`not a withdrawal id: ${values[0]}`);
  return values[0];
}

/**
 * Builds both settling commands, which differ only in direction and wording. The one `to` value
 * goes to the decision target as well as to `settle`, so what is recorded and what is done cannot
 * drift apart.
 */
function settleCommand(name: string, to: 'paid' | 'returned', summary: string, done: string): OperatorCommand {
  return {
    name,
    usage: '<withdrawId>',
    summary,
    async run(args, { db, print }) {
      const id = withdrawalId(args);
      // Only `done` counts as a decision taken; the other results are passed back and turned into
      // errors below.
      const result = await audited(
        db,
        commandLineActor(),
        decisionTargets.withdrawal(id, to),
        (trx) => settle(trx, id, to),
        (r) => r === 'done',
      );
      if (result === 'not_found') throw new OperatorError(`withdrawal ${id} does not exist`);
      // Reached when the withdrawal was settled before, in either direction: `withdraw-return`
      // after a successful `withdraw-pay` of the same id ends here instead of moving the money
      // again.
      if (result === 'settled')
        throw new OperatorError(`withdrawal ${id} is no longer frozen${await whoDecided(db, 'withdrawal', id)}; nothing changed`);
      print(`withdrawal ${id} ${done}`);
    },
  };
}

export const withdrawPayCommand = settleCommand(
  'withdraw-pay',
  'paid',
  'pay a frozen withdrawal out to its card: the frozen amount leaves the balance as one "提现" entry',
  'paid out',
);

export const withdrawReturnCommand = settleCommand(
  'withdraw-return',
  'returned',
  'give a frozen withdrawal back: its amount is available on the balance again',
  'returned to the balance',
);

export const rechargePayCommand: OperatorCommand = {
  name: 'recharge-pay',
  usage: '<no>',
  summary: 'mark a top-up paid as its outside payment would: its amount is credited to the balance once',
  async run(args, { db, print }) {
    const values = parseArgs(args).positional;
    if (values.length !== 1) throw new OperatorError('give one recharge number');
    if (!/^\d{1,40}$/.test(values[0])) throw new OperatorError(`not a recharge number: ${values[0]}`);
    const no = values[0];
    // Same pattern as the withdrawals: the payment runs on the handle `audited` supplies, and only
    // `paid` counts as carried out.
    const outcome = await audited(
      db,
      commandLineActor(),
      decisionTargets.recharge(no),
      (trx) => payRecharge(trx, no),
      (r) => r === 'paid',
    );
    if (outcome === 'unknown_payment') throw new OperatorError(`recharge ${no} does not exist`);
    // A second run for the same number ends here, so repeating the command after an unclear result
    // does not credit the balance twice.
    if (outcome === 'repeated') throw new OperatorError(`recharge ${no} is paid already${await whoDecided(db, 'recharge', no)}; nothing changed`);
    print(`recharge ${values[0]} paid and credited`);
  },
};
