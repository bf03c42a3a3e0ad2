import { Type } from '@sinclair/typebox';
import { defineEndpoint } from '../../api/endpoint.js';
import { codeLogin, passwordLogin } from '../../services/login.js';
import { sendCode } from '../../services/smsCodes.js';
import { countClientAttempt } from './clientLimits.js';

// Bounds keep a caller from making the server hash megabytes.
const Mobile = Type.String({ maxLength: 20 });

const sendCodeEndpoint = defineEndpoint({
  path: '/userInfo/sendCode',
  auth: 'optional',
  fields: Type.Object({ mobile: Mobile }),
  // 0: the number has no account yet (the code sign-in will make one); 1: it has one.
  handler: async ({ fields, db, config, request }) => {
    await countClientAttempt('sendCode', request);
    return sendCode(db, fields.mobile.trim(), { config, log: request.log });
  },
});

const passwordLoginEndpoint = defineEndpoint({
  path: '/userInfo/passwordLogin',
  auth: 'optional',
  fields: Type.Object({ mobile: Mobile, password: Type.String({ maxLength: 128 }) }),
  handler: async ({ fields, db, request }) => {
    await countClientAttempt('login', request);
    return passwordLogin(db, fields.mobile, fields.password);
  },
});

const codeLoginEndpoint = defineEndpoint({
  path: '/userInfo/codeLogin',
  auth: 'optional',
  fields: Type.Object({
    mobile: Mobile,
    code: Type.String({ maxLength: 16 }),
    up: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  handler: async ({ fields, db, config, request }) => {
    await countClientAttempt('login', request);
    return codeLogin(db, config.tenantId, { mobile: fields.mobile, code: fields.code, up: fields.up ?? '' });
  },
});

export default [sendCodeEndpoint, passwordLoginEndpoint, codeLoginEndpoint];
