/*
 * Sends sign-in codes and signs merchants in by password or by code. Each handler awaits the count
 * for the client's address before it calls the service, so a request over its limit ends in a 429
 * and the service is never reached.
 */
import { UserInfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { codeLogin, passwordLogin } from '../../services/login.js';
import { sendCode } from '../../services/smsCodes.js';
import { countClientAttempt } from './clientLimits.js';

const sendCodeEndpoint = defineEndpoint(UserInfoApi.sendCode, async ({ fields, db, config, request }) => {
  await countClientAttempt('sendCode', request);
  return sendCode(db, fields.mobile.trim(), { config, log: request.log, sms: request.server.providers.sms });
});

const passwordLoginEndpoint = defineEndpoint(UserInfoApi.passwordLogin, async ({ fields, db, request }) => {
  // Shares the 'login' window with sign-in by code, so switching methods gains no attempts.
  await countClientAttempt('login', request);
  return passwordLogin(db, fields.mobile, fields.password);
});

const codeLoginEndpoint = defineEndpoint(UserInfoApi.codeLogin, async ({ fields, db, config, request }) => {
  await countClientAttempt('login', request);
  return codeLogin(db, config.tenantId, { mobile: fields.mobile, code: fields.code, up: fields.up ?? '' });
});

export default [sendCodeEndpoint, passwordLoginEndpoint, codeLoginEndpoint];
