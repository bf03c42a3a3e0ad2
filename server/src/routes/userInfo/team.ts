/*
 * Answers the merchant's service provider and the address behind its invitation QR code.
 */
import { UserInfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { requestOrigin } from '../../api/publicAddress.js';
import { serviceProvider } from '../../services/team.js';
import { REGISTER_PATH } from '../../web/register.js';

const getUp = defineEndpoint(UserInfoApi.getUp, ({ merchant, db }) => serviceProvider(db, merchant.id));

/**
 * For merchant 42 the text ends in "?up=42"; it is an address, not a picture.
 */
const qr = defineEndpoint(UserInfoApi.qr, ({ merchant, request }) => `${requestOrigin(request)}${REGISTER_PATH}?up=${merchant.id}`);

export default [getUp, qr];
