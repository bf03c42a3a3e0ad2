// The sandbox SMS provider of development and test servers: no message leaves the machine. The code is
// written to the server log, which is how a developer reads it, and kept in sms_sandbox_outbox for the
// operator's `sms-code` command. A real provider implements SmsSender and sends instead.
import type { FastifyBaseLogger } from 'fastify';
import { prepared, type Db } from '../plugins/database.js';

export interface SmsDelivery {
  db: Db;
  log: Pick<FastifyBaseLogger, 'info'>;
  mobile: string;
  code: string;
  codeId: number;
  now: number;
}

export interface SmsSender {
  /** Rejects when the message could not be handed over; the code is then withdrawn. */
  sendCode(delivery: SmsDelivery): void | Promise<void>;
}

const OUTBOX_KEPT_MS = 24 * 60 * 60 * 1000;

/** "13800138000" → "138****8000": enough to tell numbers apart in a log. */
export function maskMobile(mobile: string): string {
  return mobile.length < 8 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export const sandboxSms: SmsSender = {
  sendCode({ db, log, mobile, code, codeId, now }) {
    prepared(db, 'DELETE FROM sms_sandbox_outbox WHERE sent_at < ?').run(now - OUTBOX_KEPT_MS);
    prepared(db, 'INSERT INTO sms_sandbox_outbox (code_id, mobile, code, sent_at) VALUES (?, ?, ?, ?)').run(codeId, mobile, code, now);
    // The sandbox's delivery channel: the only place a code is ever written out.
    log.info(`SMS sandbox: code for ${maskMobile(mobile)} is ${code}`);
  },
};

export interface SandboxMessage {
  code: string;
  sentAt: number;
  codeId: number | null;
}

/** The last code the sandbox "sent" to a number. */
export function lastSandboxMessage(db: Db, mobile: string): SandboxMessage | undefined {
  return prepared<SandboxMessage>(
    db,
    'SELECT code, sent_at AS sentAt, code_id AS codeId FROM sms_sandbox_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile);
}
