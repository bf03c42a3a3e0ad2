// The platform's review of a merchant's verification documents: approve, or reject with the reason the
// merchant reads on the audit page and corrects before submitting again.
import { decisionTargets } from '../../services/decisionTargets.js';
import { audited, commandLineActor, whoDecided } from '../../services/operatorDecisions.js';
import { isMobileNumber } from '../../services/smsCodes.js';
import { MAX_FAIL_MESSAGE, reviewMerchantVerification } from '../../services/verification.js';
import type { Db } from '../../repositories/schema.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * Checks the form of the number before any query runs, so a typing error is reported differently
 * from a number that no merchant has.
 */
function mobileOf(positional: string[]): string {
  if (positional.length !== 1) throw new OperatorError('give one mobile number');
  const [mobile] = positional;
  if (!isMobileNumber(mobile)) throw new OperatorError(`not a mobile number: ${mobile}`);
  return mobile;
}

/**
 * Derived from the service, so it follows any change there. An outcome added to the service would
 * still compile in refusal and get its second message, so extend that choice along with it.
 */
type ReviewOutcome = Awaited<ReturnType<typeof reviewMerchantVerification>>;

/**
 * Approval and rejection share this path: decision.approve picks the audit target, while the whole
 * decision, with the reason when there is one, goes to the service. Only 'reviewed' counts as a
 * decision made.
 */
function review(db: Db, mobile: string, decision: Parameters<typeof reviewMerchantVerification>[2]): Promise<ReviewOutcome> {
  return audited(
    db,
    commandLineActor(),
    decisionTargets.registration(mobile, decision.approve),
    (trx) => reviewMerchantVerification(trx, mobile, decision),
    (outcome) => outcome === 'reviewed',
  );
}

/**
 * Builds the error but leaves throwing to the caller, which must await it first, or a promise
 * would be thrown instead. The query for who decided sits in the second branch, so it does not run
 * for an unknown number.
 */
async function refusal(db: Db, mobile: string, outcome: Exclude<ReviewOutcome, 'reviewed'>): Promise<OperatorError> {
  return new OperatorError(
    outcome === 'no_merchant'
      ? `no merchant has the number ${mobile}`
      : `${mobile} has no verification in review${await whoDecided(db, 'registration', mobile)}; nothing changed`,
  );
}

export const auditApproveCommand: OperatorCommand = {
  name: 'audit-approve',
  usage: '<mobile>',
  summary: 'approve the verification documents in review of the merchant with that number',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args);
    // No value flags were named above, so `--reason text` leaves a flag and a stray positional;
    // this check comes first and reports the option, not the number.
    if (flags.size > 0) throw new OperatorError('audit-approve takes no options');
    const mobile = mobileOf(positional);
    const outcome = await review(db, mobile, { approve: true });
    if (outcome !== 'reviewed') throw await refusal(db, mobile, outcome);
    print(`verification of ${mobile} approved`);
  },
};

export const auditRejectCommand: OperatorCommand = {
  name: 'audit-reject',
  usage: '<mobile> --reason 原因',
  summary: 'reject, with a reason the merchant is shown, the verification documents in review',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args, ['reason']);
    const mobile = mobileOf(positional);
    const reasonFlag = flags.get('reason');
    const reason = typeof reasonFlag === 'string' ? reasonFlag.trim() : '';
    // A reason of blanks is empty after trimming and is refused. The length is that of the trimmed
    // text in code points, the same text that is stored and printed below.
    if (reason === '' || [...reason].length > MAX_FAIL_MESSAGE)
      throw new OperatorError(`a rejection needs --reason of 1 to ${MAX_FAIL_MESSAGE} characters`);
    const outcome = await review(db, mobile, { approve: false, reason });
    if (outcome !== 'reviewed') throw await refusal(db, mobile, outcome);
    print(`verification of ${mobile} rejected: ${reason}`);
  },
};
