/*
 * Tells whether the merchant has a pay password, texts a code and resets the password with it. The
 * merchant comes from the session throughout; the reset takes only the code and new password from
 * the request.
 */
import { UserInfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { hasPayPassword, resetPayPassword } from '../../services/payPassword.js';
import { sendCode } from '../../services/smsCodes.js';
import { countClientAttempt } from './clientLimits.js';

const havePayPassword = defineEndpoint(UserInfoApi.havePayPassword, ({ merchant, db }) => hasPayPassword(db, merchant.id));

// To the number the account is registered with: the app never names one, so a session cannot send elsewhere.
const sendCodeMyself = defineEndpoint(UserInfoApi.sendCodeMyself, async ({ merchant, db, config, request }) => {
  // Draws on the same 'sendCode' window as the sign-in codes, so both use up one allowance.
  await countClientAttempt('sendCode', request);
  await sendCode(db, merchant.mobile, { config, log: request.log, sms: request.server.providers.sms });
  return null;
});

const resetPayPasswordEndpoint = defineEndpoint(UserInfoApi.resetPayPassword, async ({ fields, merchant, db }) => {
  await resetPayPassword(db, merchant, fields.code, fields.password);
  return null;
});

export default [havePayPassword, sendCodeMyself, resetPayPasswordEndpoint];
