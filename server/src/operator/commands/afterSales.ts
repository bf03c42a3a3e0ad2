// The platform's handling of after-sales requests: approve or reject (with a reason the merchant is shown)
// a submitted request, and complete an approved refund or a return whose goods are on their way back,
// which credits the refund to the merchant's balance once, however often the command runs.
import { MAX_REFUSE_REASON, platformStep, type PlatformStepResult, type ReviewMove } from '../../services/afterSales.js';
import { statusLabel } from '../../services/afterSalesState.js';
import { decisionTargets } from '../../services/decisionTargets.js';
import { formatCents } from '../../services/money.js';
import { audited, commandLineActor, whoDecided } from '../../services/operatorDecisions.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * The type leaves out 'moved', so once the two early returns are past, only the outcome that
 * carries a status is left. decidedBy is glued straight onto "decided" and must therefore bring
 * its own leading space; when it is empty the whole parenthesis disappears.
 */
function refusal(returnId: string, result: Exclude<PlatformStepResult, { outcome: 'moved' }>, decidedBy: string): string {
  if (result.outcome === 'not_found') return `after-sales request ${returnId} does not exist`;
  if (result.outcome === 'withdrawn') return `after-sales request ${returnId} was withdrawn by the merchant; nothing changed`;
  return `after-sales request ${returnId} is ${result.status} (${statusLabel(result.status)}), where this step is refused${decidedBy && ` (decided${decidedBy})`}; nothing changed`;
}

/**
 * The id stays a string throughout, because a number cannot hold 30 digits exactly.
 */
function returnIdOf(positional: string[]): string {
  if (positional.length !== 1) throw new OperatorError('give one after-sales request id');
  const [returnId] = positional;
  if (!/^\d{1,30}$/.test(returnId)) throw new OperatorError(`not a request id: ${returnId}`);
  return returnId;
}

/**
 * The three review commands differ only in the move, which decides whether a reason is required or
 * refused and which line is printed at the end.
 */
function stepCommand(name: string, move: ReviewMove, summary: string, usage = '<returnId>'): OperatorCommand {
  return {
    name,
    usage,
    summary,
    async run(args, { db, print }) {
      // 'reason' has to be listed as a value flag; otherwise its text would land among the
      // positional arguments and returnIdOf would refuse the call.
      const { positional, flags } = parseArgs(args, ['reason']);
      const returnId = returnIdOf(positional);
      const reasonFlag = flags.get('reason');
      const reason = typeof reasonFlag === 'string' ? reasonFlag.trim() : '';
      // Spreading the string counts code points, so an emoji that .length counts as 2 uses up 1 of
      // the limit.
      if (move === 'reject' && (reason === '' || [...reason].length > MAX_REFUSE_REASON)) {
        throw new OperatorError(`a rejection needs --reason of 1 to ${MAX_REFUSE_REASON} characters`);
      }
      // Tests the flag rather than the trimmed text, so even an empty `--reason=` is refused here.
      if (move !== 'reject' && reasonFlag !== undefined) throw new OperatorError('--reason is only for return-reject');
      // The step works on the trx it is handed, not on db, and the last callback counts only
      // 'moved' as a decision that took effect.
      const result = await audited(
        db,
        commandLineActor(),
        decisionTargets.afterSales(returnId, move),
        (trx) => platformStep(trx, returnId, move, { reason }),
        (outcome) => outcome.outcome === 'moved',
      );
      // Past this throw the result can only be 'moved', which is what lets the lines below read
      // refundedCents and status.
      if (result.outcome !== 'moved') throw new OperatorError(refusal(returnId, result, await whoDecided(db, 'afterSales', returnId)));
      if (move === 'complete') print(`after-sales request ${returnId} done; ${formatCents(result.refundedCents)} credited to the merchant's balance`);
      else if (move === 'reject') print(`after-sales request ${returnId} rejected: ${reason}`);
      else print(`after-sales request ${returnId} approved (${statusLabel(result.status)})`);
    },
  };
}

export const returnApproveCommand = stepCommand(
  'return-approve',
  'approve',
  'approve a submitted after-sales request (a return then waits for its waybill)',
);
export const returnRejectCommand = stepCommand(
  'return-reject',
  'reject',
  'reject a submitted after-sales request with a reason',
  '<returnId> --reason 原因',
);
export const returnCompleteCommand = stepCommand(
  'return-complete',
  'complete',
  'finish an approved refund or a return on its way back; the refund reaches the balance once',
);
