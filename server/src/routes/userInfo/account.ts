/*
 * Handles login by code, identity verification, profile edits, and the password, mobile and
 * cancellation calls of an account. Login works from the tenant, mobile number and code; the other
 * calls act on the merchant in the context, never on an account named in the fields.
 */
import { UserInfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { storedAddress } from '../../api/publicAddress.js';
import { cancelAccount, loginPasswordProblem, resetMobile, resetPassword } from '../../services/accountSecurity.js';
import { codeLogin, type NewAccountPassword } from '../../services/login.js';
import { updateBasic } from '../../services/profile.js';
import { hashSecret } from '../../services/secrets.js';
import { queryVerification, submitVerification } from '../../services/verification.js';
import { countClientAttempt } from './clientLimits.js';

const nomeCodeLogin = defineEndpoint(UserInfoApi.nomeCodeLogin, async ({ fields, db, config, request }) => {
  // Counted before the password is hashed, since hashing is costly; the other way round, an
  // attempt would cost a hash before it was counted.
  await countClientAttempt('login', request);
  // A poor password does not end the call: the problem travels on as `refusal`, because an
  // existing account logs in by code and has no use for this password.
  const problem = loginPasswordProblem(fields.password);
  // Hashed up front: scrypt must not run inside the number's lock, and only a new account uses it.
  const password: NewAccountPassword = problem ? { refusal: problem } : { hash: await hashSecret(fields.password) };
  // A missing `up` is passed as ''.
  return codeLogin(db, config.tenantId, { mobile: fields.mobile, code: fields.code, up: fields.up ?? '' }, Date.now(), password);
});

const nomeAuth = defineEndpoint(UserInfoApi.nomeAuth, async ({ fields, merchant, db, request }) => {
  await submitVerification(db, merchant.id, fields.json, (address) => storedAddress(request, address));
  return null;
});

const queryNomeAuth = defineEndpoint(UserInfoApi.queryNomeAuth, ({ merchant, db }) => queryVerification(db, merchant.id));

/**
 * The suffix keeps the constant apart from the imported service function of the same name, as with
 * the three endpoints below.
 */
const updateBasicEndpoint = defineEndpoint(UserInfoApi.updateBasic, async ({ fields, merchant, db, request }) => {
  await updateBasic(db, merchant.id, fields, (address) => storedAddress(request, address));
  return null;
});

/**
 * The service gets the whole merchant and the caller's token, not just the id.
 */
const resetPasswordEndpoint = defineEndpoint(UserInfoApi.resetPassword, async ({ fields, merchant, token, db }) => {
  await resetPassword(db, merchant, fields.code, fields.password, token);
  return null;
});

const resetMobileEndpoint = defineEndpoint(UserInfoApi.resetMobile, async ({ fields, merchant, token, db }) => {
  await resetMobile(db, merchant, fields, token);
  return null;
});

/**
 * Reads no fields, so a caller can cancel only their own account.
 */
const cancelAccountEndpoint = defineEndpoint(UserInfoApi.cancelAccount, async ({ merchant, db }) => {
  await cancelAccount(db, merchant.id);
  return null;
});

export default [nomeCodeLogin, nomeAuth, queryNomeAuth, updateBasicEndpoint, resetPasswordEndpoint, resetMobileEndpoint, cancelAccountEndpoint];
