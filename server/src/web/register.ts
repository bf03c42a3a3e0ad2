// The invitation link "/h5/pages/register/register?up=<merchant id>": it opens the app's registration page
// with the inviter's invite code filled in. An id that names no open account opens it empty.
import type { FastifyPluginAsync } from 'fastify';
import { inviteCodeOfMerchant } from '../repositories/team.js';

export const REGISTER_PATH = '/h5/pages/register/register';
const REGISTRATION_PAGE = '/#/pageRegistered/accountRegistration/accountRegistration';

export const registerRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { up?: string } }>(REGISTER_PATH, async (request, reply) => {
    const up = typeof request.query.up === 'string' ? request.query.up.trim() : '';
    const code = /^\d{1,15}$/.test(up) ? await inviteCodeOfMerchant(app.db, Number(up)) : undefined;
    reply.header('cache-control', 'no-store');
    return reply.redirect(code === undefined ? REGISTRATION_PAGE : `${REGISTRATION_PAGE}?up=${encodeURIComponent(code)}`, 302);
  });
};
