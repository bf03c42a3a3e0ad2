/*
 * Prints the last SMS code the sandbox recorded for a mobile number, with its sending time and
 * present state. The message supplies the code and a `codeId`; `codeState` resolves that id to one
 * of the keys of `STATE_TEXT`.
 */
import { lastSandboxMessage } from '../../sandbox/sms.js';
import { codeState, isMobileNumber } from '../../services/smsCodes.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * Each text ends the printed line, so an unusable code is still shown, with the reason.
 */
const STATE_TEXT = {
  valid: 'still valid',
  used: 'used',
  expired: 'expired',
  burnt: 'burnt by wrong tries',
  replaced: 'replaced by a newer code',
  gone: 'no longer kept',
} as const;

/** Support reads the code a merchant is waiting for; only codes sent through the sandbox provider are known. */
export const smsCodeCommand: OperatorCommand = {
  name: 'sms-code',
  usage: '<mobile>',
  summary: 'print the last SMS code the sandbox sent to a number',
  async run(args, { db, print }) {
    const [mobile, ...extra] = parseArgs(args).positional;
    if (!mobile || extra.length > 0) throw new OperatorError('give one mobile number');
    if (!isMobileNumber(mobile)) throw new OperatorError(`not a mobile number: ${mobile}`);
    const message = await lastSandboxMessage(db, mobile);
    if (!message) throw new OperatorError(`no SMS code was sent to ${mobile} in the last 24 hours`);
    // ISO format is in UTC, whatever the time zone of the server.
    const sentAt = new Date(message.sentAt).toISOString();
    print(`${message.code}  sent ${sentAt}, ${STATE_TEXT[await codeState(db, message.codeId)]}`);
  },
};
