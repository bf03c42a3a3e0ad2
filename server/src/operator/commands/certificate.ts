// The platform's review of an offline transfer: the reviewer checks the receipt photos against the bank
// statement, then approves (the order is paid, through the same conditional update as every payment) or
// rejects with a reason the merchant is shown.
import { MAX_REJECT_REASON, reviewOrderCertificate } from '../../services/certificates.js';
import { decisionTargets } from '../../services/decisionTargets.js';
import { audited, commandLineActor, whoDecided } from '../../services/operatorDecisions.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * Each phrase completes a sentence that starts with the order number. The keys are the outcomes
 * other than 'approved' and 'rejected', so a new refusal in the service needs an entry here for
 * the lookup below.
 */
const REFUSALS = {
  not_found: 'does not exist',
  not_in_review: 'has no certificate in review',
  not_payable: 'can no longer be paid (cancelled or paid another way)',
} as const;

export const certificateCommand: OperatorCommand = {
  name: 'certificate',
  usage: '<orderCode> approve|reject [--reason 原因]',
  summary: 'approve (the order is paid) or reject with a reason the offline-transfer certificate in review',
  async run(args, { db, config, print }) {
    const { positional, flags } = parseArgs(args, ['reason']);
    if (positional.length !== 2) throw new OperatorError('give an order number and approve or reject');
    const [orderCode, decision] = positional;
    if (!/^\d{1,40}$/.test(orderCode)) throw new OperatorError(`not an order number: ${orderCode}`);
    // From here on decision is one of two words, so each later test for 'approve' can take
    // anything else as a rejection.
    if (decision !== 'approve' && decision !== 'reject') throw new OperatorError(`approve or reject, not ${decision}`);
    const reasonFlag = flags.get('reason');
    const reason = typeof reasonFlag === 'string' ? reasonFlag.trim() : '';
    // Only a rejection must carry a reason; it is measured after trimming, in code points, so
    // blanks alone do not pass.
    if (decision === 'reject' && (reason === '' || [...reason].length > MAX_REJECT_REASON)) {
      throw new OperatorError(`a rejection needs --reason of 1 to ${MAX_REJECT_REASON} characters`);
    }
    // Looks at the flag itself, so an empty `--reason=` with approve is refused as well.
    if (decision === 'approve' && reasonFlag !== undefined) throw new OperatorError('--reason is only for reject');
    // A rejection is a completed review just like an approval, so the last callback accepts both.
    // The reason travels only with a rejection, and the config goes along in either case.
    const result = await audited(
      db,
      commandLineActor(),
      decisionTargets.certificate(orderCode, decision === 'approve'),
      (trx) => reviewOrderCertificate(trx, orderCode, decision === 'approve' ? { approve: true } : { approve: false, reason }, config),
      (outcome) => outcome === 'approved' || outcome === 'rejected',
    );
    // An order that does not exist is reported without asking who decided; the other two refusals
    // add that, since an earlier decision may explain them.
    if (result !== 'approved' && result !== 'rejected') {
      if (result === 'not_found') throw new OperatorError(`order ${orderCode} ${REFUSALS.not_found}`);
      throw new OperatorError(`order ${orderCode} ${REFUSALS[result]}${await whoDecided(db, 'certificate', orderCode)}; nothing changed`);
    }
    print(
      result === 'approved'
        ? `certificate of order ${orderCode} approved; the order is paid`
        : `certificate of order ${orderCode} rejected: ${reason}`,
    );
  },
};
