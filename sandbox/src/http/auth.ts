import type { FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import type { SessionClaims } from '../domain/auth.ts';
import { HttpError } from '../domain/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    session?: SessionClaims;
  }
}

/** The bearer token of a request, or null when there is none ("Bearer " with nothing after it counts as none). */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(.*)$/i.exec(header);
  const token = match?.[1]?.trim();
  return token ? token : null;
}

/** A hook that lets a request through only with a valid, unrevoked session token. */
export function requireSession(services: Services) {
  return async (req: FastifyRequest) => {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'Please sign in to continue.');
    req.session = await services.sessions.verify(token);
  };
}

export function sessionOf(req: FastifyRequest): SessionClaims {
  if (!req.session) throw new HttpError(401, 'Please sign in to continue.');
  return req.session;
}
