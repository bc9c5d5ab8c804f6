import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin pictures and files are addressed from: the request's own protocol and Host, so
 * the app gets addresses it can reach. A Host that is not a plain host[:port] is not echoed.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  const safeHost = host && HOST_PATTERN.test(host) ? host : `127.0.0.1:${request.socket.localPort}`;
  return `${request.protocol}://${safeHost}`;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Request addresses for the log: no query (push tokens travel there) and no file tokens. */
export function redactUrl(url: string): string {
  const path = url.split('?')[0];
  return path.replace(/(\/pkpass\/file\/)[^/]+/, '$1…').replace(/(\/avatars\/)[^/]+/, '$1…');
}
