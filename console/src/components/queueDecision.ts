// A decision button of a queue's rows, as QueueTable runs it: asked for a reason or a confirmation first when
// it needs one, then sent; the server's answer (or its refusal, naming who decided the record first) is shown
// and the queue is loaded again.
import { ElMessageBox } from 'element-plus';

export type DecisionAnswer = Promise<{ message: string }>;

export interface QueueDecision<T> {
  label: string;
  type?: 'primary' | 'success' | 'danger';
  /** Shown only on the rows it applies to (every row when absent). */
  when?: (row: T) => boolean;
  /** Asks for a reason of 1 to 100 characters, which the merchant is shown. */
  reason?: { title: string; hint: string };
  /** Asks to confirm first. */
  confirm?: (row: T) => { title: string; question: string };
  run: (row: T, reason: string | undefined) => DecisionAnswer;
}

const REASON_LENGTH = 100;

/** What the operator said before the decision goes out: the reason, or undefined; null when they cancelled. */
export async function askFor<T>(decision: QueueDecision<T>, row: T): Promise<{ reason?: string } | null> {
  if (decision.reason) {
    const answer = await ElMessageBox.prompt(decision.reason.hint, decision.reason.title, {
      inputValidator: (text) => (text.trim().length > 0 && text.trim().length <= REASON_LENGTH) || `1 to ${REASON_LENGTH} characters`,
    }).catch(() => undefined);
    return answer ? { reason: answer.value } : null;
  }
  if (decision.confirm) {
    const { title, question } = decision.confirm(row);
    const sure = await ElMessageBox.confirm(question, title, { type: 'warning' }).catch(() => false);
    return sure ? {} : null;
  }
  return {};
}
