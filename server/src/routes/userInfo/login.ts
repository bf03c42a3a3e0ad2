import { UserInfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { codeLogin, passwordLogin } from '../../services/login.js';
import { sendCode } from '../../services/smsCodes.js';
import { countClientAttempt } from './clientLimits.js';

const sendCodeEndpoint = defineEndpoint(UserInfoApi.sendCode, ({ fields, db, config, request }) => {
    countClientAttempt('sendCode', request, db);
    return sendCode(db, fields.mobile.trim(), { config, log: request.log });
  },
);

const passwordLoginEndpoint = defineEndpoint(UserInfoApi.passwordLogin, ({ fields, db, request }) => {
    countClientAttempt('login', request, db);
    return passwordLogin(db, fields.mobile, fields.password);
  },
);

const codeLoginEndpoint = defineEndpoint(UserInfoApi.codeLogin, ({ fields, db, config, request }) => {
    countClientAttempt('login', request, db);
    return codeLogin(db, config.tenantId, { mobile: fields.mobile, code: fields.code, up: fields.up ?? '' });
  },
);

export default [sendCodeEndpoint, passwordLoginEndpoint, codeLoginEndpoint];
