// The platform's issue of an invoice it reviewed: an ordinary invoice gets its PDF document, which the
// merchant then opens from the invoice's detail; a VAT special invoice is printed and mailed.
import { decisionTargets } from '../../services/decisionTargets.js';
import { issueInvoice } from '../../services/invoices.js';
import { audited, commandLineActor, whoDecided } from '../../services/operatorDecisions.js';
import { OperatorError, type OperatorCommand } from '../command.js';

/**
 * Phrases that follow "invoice" and its id in the error messages.
 */
const REFUSALS = {
  not_found: 'does not exist',
  issued_already: 'is issued already',
} as const;

export const invoiceIssueCommand: OperatorCommand = {
  name: 'invoice-issue',
  usage: '<invoiceId>',
  summary: 'issue an invoice in review: an ordinary one gets its PDF document, a VAT special one is mailed',
  async run(args, { db, config, print }) {
    // The command has no options, so it takes the raw arguments: a lone `--flag` passes this count
    // but fails the digit pattern below.
    if (args.length !== 1) throw new OperatorError('give one invoice id');
    const [invoiceId] = args;
    if (!/^\d{1,40}$/.test(invoiceId)) throw new OperatorError(`not an invoice id: ${invoiceId}`);
    // Either kind of invoice counts as issued, so both 'issued' and 'mailed' mark the decision as
    // made; leaving one out would treat that kind as refused.
    const result = await audited(
      db,
      commandLineActor(),
      decisionTargets.invoice(invoiceId),
      (trx) => issueInvoice(trx, invoiceId, config),
      (outcome) => outcome.outcome === 'issued' || outcome.outcome === 'mailed',
    );
    if (result.outcome === 'not_found') throw new OperatorError(`invoice ${invoiceId} ${REFUSALS.not_found}`);
    // After the two refusals only 'issued' and 'mailed' remain. Both carry a number, but the
    // document path and size are read only for 'issued', so the choice below must stay on that
    // outcome.
    if (result.outcome === 'issued_already') {
      throw new OperatorError(`invoice ${invoiceId} ${REFUSALS.issued_already}${await whoDecided(db, 'invoice', invoiceId)}; nothing changed`);
    }
    print(
      result.outcome === 'issued'
        ? `invoice ${invoiceId} issued as number ${result.number}: ${result.documentPath} (${result.bytes} bytes)`
        : `invoice ${invoiceId} issued as number ${result.number}; mail the paper invoice`,
    );
  },
};
