import type { FastifyRequest } from 'fastify';

/**
 * The origin pictures and files are addressed from: the server's configured public origin, so
 * that a forged Host header never makes its way into an address the app follows.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.palvaPublicOrigin;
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
