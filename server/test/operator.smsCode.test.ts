/*
 * Checks the operator command that prints the last SMS code sent to a number and its state. Codes
 * are requested and used through the API of a test server, and the command reads the result
 * through the same config.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator/run.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  // Fixing the code makes it known in advance, so the test can match the printed text and log in
  // with it.
  wire = await startWire({ env: { SMS_SANDBOX_CODE: '2468' } });
});
afterAll(() => wire.close());

async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

describe('operator sms-code', () => {
  it('prints the last code sent to a number and whether it is still good', async () => {
    const mobile = '13900000501';
    await wire.call('/userInfo/sendCode', { mobile });
    const sent = await operator('sms-code', mobile);
    expect(sent.exitCode).toBe(0);
    expect(sent.output).toMatch(/^2468 {2}sent \d{4}-\d\d-\d\dT.+Z, still valid$/);

    // Logging in uses the code up, which changes the printed state from still valid to used.
    await wire.call('/userInfo/codeLogin', { mobile, code: '2468', up: '13800138000' });
    expect((await operator('sms-code', mobile)).output).toMatch(/, used$/);
  });

  it.each([
    [['sms-code'], 'give one mobile number'],
    [['sms-code', '1390000'], 'not a mobile number: 1390000'],
    [['sms-code', '13900000502'], 'no SMS code was sent to 13900000502'],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
  });
});
