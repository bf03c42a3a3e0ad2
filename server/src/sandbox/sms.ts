// The sandbox SMS provider of development and test servers: no message leaves the machine. The code is
// written to the server log, which is how a developer reads it, and kept in sms_sandbox_outbox for the
// operator's `sms-code` command.
import type { FastifyBaseLogger } from 'fastify';
import type { SmsProvider } from '../providers/sms.js';
import type { Db } from '../repositories/schema.js';
import { lastSandboxMessage as lastMessage, recordSandboxMessage, type SandboxMessage } from '../repositories/smsCodes.js';

const OUTBOX_KEPT_MS = 24 * 60 * 60 * 1000;

/** "13800138000" → "138****8000": enough to tell numbers apart in a log. */
export function maskMobile(mobile: string): string {
  return mobile.length < 8 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export function sandboxSms({ db, log }: { db: Db; log: Pick<FastifyBaseLogger, 'info'> }): SmsProvider {
  return {
    async sendCode({ mobile, code, codeId, now }) {
      await recordSandboxMessage(db, { codeId, mobile, code, sentAt: now }, now - OUTBOX_KEPT_MS);
      // The sandbox's delivery channel: the only place a code is ever written out.
      log.info(`SMS sandbox: code for ${maskMobile(mobile)} is ${code}`);
    },
  };
}

export type { SandboxMessage };

/** The last code the sandbox "sent" to a number. */
export function lastSandboxMessage(db: Db, mobile: string): Promise<SandboxMessage | undefined> {
  return lastMessage(db, mobile);
}
