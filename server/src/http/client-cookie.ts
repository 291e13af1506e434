import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A random, non-secret id per app installation, so that one client's requests can be told apart in the log. */
export const clientCookieName = 'arborvow_client';
const maxAgeSeconds = 365 * 24 * 60 * 60;
const idPattern = /^[0-9a-f]{32}$/;

export function clientIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === clientCookieName && value !== undefined && idPattern.test(value)) return value;
  }
  return undefined;
}

/** Sets the id on an API answer to a client that has none yet. */
export function giveClientId(request: FastifyRequest, reply: FastifyReply): void {
  if (clientIdOf(request) !== undefined) return;
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${clientCookieName}=${randomBytes(16).toString('hex')}; Path=/api; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax${secure}`,
  );
}
