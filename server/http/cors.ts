// Cross-origin requests from the app's web origins: every answer varies by Origin, names the
// headers a page may read, and, for an allowed origin, lets it read the answer; a preflight
// (any OPTIONS request) is answered at once with what the app may send. A plain hook with its
// header values made once: it runs on every request.
import type { FastifyInstance } from 'fastify';
import { CART_STEP_HEADER, CART_VERSION_HEADER } from '../../backend/wire';
import { DEVICE_MARKER_HEADER } from '../rules/devices';

const METHODS = ['GET', 'POST', 'OPTIONS'].join(', ');
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  DEVICE_MARKER_HEADER,
  CART_STEP_HEADER,
].join(', ');
const EXPOSED_HEADERS = [DEVICE_MARKER_HEADER, CART_STEP_HEADER, CART_VERSION_HEADER].join(', ');
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = '600';

/**
 * Allows `origins` (exact origins, "https://shop.example.in"). Added after the hooks that
 * refuse incomplete preflights, which therefore never reach it.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]) {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    // The answer differs by the request's Origin; nothing before this hook sets Vary.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    if (request.raw.method !== 'OPTIONS') return done();
    reply
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', PREFLIGHT_MAX_AGE)
      // Some browsers wait for a body without it, even on a 204.
      .header('content-length', '0')
      .code(204)
      .send();
  });
  // So that OPTIONS reaches the hook at any address; the hook has answered it by then.
  app.options('*', (_request, reply) => reply.callNotFound());
}
