// The general cap on requests: counted in each process (@fastify/rate-limit), by the client's
// address as the sign-in and sign-up limits count it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../lib/settings';
import { clientAddress } from '../rules/limits';
import { ApiError } from './api';

/** The general cap: requests per minute from one client address, over every route. */
export function capRequests(app: FastifyInstance, limits: Limits) {
  if (limits.requestsPerMinute === 0) return;
  app.register(rateLimit, {
    global: false,
    max: limits.requestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => clientAddress(request.ip),
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, `Too many requests. Please try again in ${context.after}.`),
  });
  // Added once the plugin is loaded, for the routes declared before it too.
  app.after(() => app.addHook('onRequest', app.rateLimit()));
}
