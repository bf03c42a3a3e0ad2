// Pictures the server keeps are stored as served paths ("/files/seed/x.svg", "/files/uploads/y.png") and
// answered as full addresses: on PUBLIC_ORIGIN when it is set, else on the origin the caller used, so one
// database serves any host name.
import type { FastifyRequest } from 'fastify';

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

/** The inverse for addresses the app sends back (an uploaded avatar): our own files are stored as paths. */
export function storedAddress(request: FastifyRequest, address: string): string {
  const origin = requestOrigin(request);
  return address.startsWith(`${origin}/files/`) ? address.slice(origin.length) : address;
}
