// The platform's review of a merchant's verification documents: approve, or reject with the reason the
// merchant reads on the audit page and corrects before submitting again.
import { isMobileNumber } from '../../services/smsCodes.js';
import { MAX_FAIL_MESSAGE, reviewMerchantVerification } from '../../services/verification.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * Returns the one mobile number given or throws, so both commands reach the review with a number
 * of valid form.
 */
function mobileOf(positional: string[]): string {
  if (positional.length !== 1) throw new OperatorError('give one mobile number');
  const [mobile] = positional;
  if (!isMobileNumber(mobile)) throw new OperatorError(`not a mobile number: ${mobile}`);
  return mobile;
}

/**
 * Only builds the error; the caller has to throw it. A call without `throw` would run on and print
 * the success line.
 */
function refusal(mobile: string, outcome: 'no_merchant' | 'not_in_review'): OperatorError {
  return new OperatorError(
    outcome === 'no_merchant' ? `no merchant has the number ${mobile}` : `${mobile} has no verification in review; nothing changed`,
  );
}

export const auditApproveCommand: OperatorCommand = {
  name: 'audit-approve',
  usage: '<mobile>',
  summary: 'approve the verification documents in review of the merchant with that number',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args);
    // Checked before the number, because `parseArgs` is given no value flags here: `--reason text`
    // becomes a bare switch plus a second positional. The operator then hears about the option
    // rather than about a wrong count of numbers.
    if (flags.size > 0) throw new OperatorError('audit-approve takes no options');
    const mobile = mobileOf(positional);
    const outcome = await reviewMerchantVerification(db, mobile, { approve: true });
    // `refusal` accepts just the two failing outcomes, so a new outcome of the review has to be
    // given a text before this compiles.
    if (outcome !== 'reviewed') throw refusal(mobile, outcome);
    print(`verification of ${mobile} approved`);
  },
};

export const auditRejectCommand: OperatorCommand = {
  name: 'audit-reject',
  usage: '<mobile> --reason 原因',
  summary: 'reject, with a reason the merchant is shown, the verification documents in review',
  async run(args, { db, print }) {
    // Unlike in `audit-approve`, `reason` is a value flag here, so its text does not end up among
    // the positionals that `mobileOf` counts.
    const { positional, flags } = parseArgs(args, ['reason']);
    const mobile = mobileOf(positional);
    const reasonFlag = flags.get('reason');
    const reason = typeof reasonFlag === 'string' ? reasonFlag.trim() : '';
    // Both ends of the limit apply to the trimmed text, counted in code points. A missing flag has
    // become an empty string above and is refused by the same test.
    if (reason === '' || [...reason].length > MAX_FAIL_MESSAGE)
      throw new OperatorError(`a rejection needs --reason of 1 to ${MAX_FAIL_MESSAGE} characters`);
    // The trimmed reason is what goes to the service and into the line printed below, so the
    // operator sees the same text that was handed over.
    const outcome = await reviewMerchantVerification(db, mobile, { approve: false, reason });
    if (outcome !== 'reviewed') throw refusal(mobile, outcome);
    print(`verification of ${mobile} rejected: ${reason}`);
  },
};
