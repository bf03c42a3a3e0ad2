// Files the server keeps are stored as served paths ("/files/seed/x.svg", "/files/uploads/y.png") and
// answered as full addresses: on PUBLIC_ORIGIN when it is set, else on the origin the caller used, so one
// database serves any host name. A merchant's private file is answered signed, so that it opens until the
// address expires.
import type { FastifyRequest } from 'fastify';
import type { StoredPath } from './storedPath.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_ORIGIN; null: each request's own. */
    publicOrigin: string | null;
  }
}

const HOST_TEXT = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * "https://host:port" as the public sees this server. Without PUBLIC_ORIGIN: as the request reached us (through
 * a trusted proxy, as it reached the proxy); a malformed Host header falls back to localhost.
 */
export function requestOrigin(request: FastifyRequest): string {
  if (request.server.publicOrigin !== null) return request.server.publicOrigin;
  const host = HOST_TEXT.test(request.host) ? request.host : 'localhost';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}`;
}

/** A stored path as a full address for this caller; full addresses and empty values pass unchanged. */
export function publicAddress(request: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? requestOrigin(request) + stored : stored;
}

/** The address of a kept file for this caller: a private one signed, to open until it expires. */
export function addressOf(request: FastifyRequest, stored: StoredPath): string {
  if (stored.access === 'public' || !stored.path.startsWith('/')) return publicAddress(request, stored.path);
  const { signer, now } = request.server.files;
  return requestOrigin(request) + signer.sign(stored.path, now());
}

/**
 * The inverse for addresses the app sends back (an uploaded avatar, an identity photo): our own files are
 * stored as plain paths, without the signature their address may carry. Whose file it is, the caller checks.
 */
export function storedAddress(request: FastifyRequest, address: string): string {
  const origin = requestOrigin(request);
  const served = address.startsWith(`${origin}/files/`) ? address.slice(origin.length) : address.startsWith('/files/') ? address : undefined;
  if (served === undefined) return address;
  const queryAt = served.indexOf('?');
  return queryAt < 0 ? served : served.slice(0, queryAt);
}
