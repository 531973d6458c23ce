// The general cap on requests: counted in each process, by the client's address as the sign-in
// and sign-up limits count it, in windows of a minute that each address's first request opens.
// It runs on every request, so it is a plain counter in memory and a hook without a promise.
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../lib/settings';
import { clientAddress, waitInWords } from '../rules/limits';
import { ApiError } from './api';

export const CAP_WINDOW_MS = 60_000;

/** Where a request stands in its address's window. */
export interface CapCount {
  /** Requests the address has left in the window; 0 once it is past the cap. */
  remaining: number;
  /** Whole seconds until the window closes (rounded up). */
  resetSeconds: number;
  /** Whether this request is beyond the cap. */
  refused: boolean;
}

interface Window {
  count: number;
  openedAt: number;
}

/**
 * Requests per address in fixed windows: the first request of an address opens its window,
 * every request in it counts (refused ones too), and the window closes `windowMs` after it
 * opened. At most `maxAddresses` windows are kept: beyond that the closed ones are dropped,
 * then the oldest ones.
 */
export class RequestCap {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly max: number,
    private readonly windowMs = CAP_WINDOW_MS,
    private readonly maxAddresses = 5000,
  ) {}

  count(address: string, now: number): CapCount {
    let window = this.windows.get(address);
    if (window === undefined) {
      if (this.windows.size >= this.maxAddresses) this.makeRoom(now);
      window = { count: 0, openedAt: now };
      this.windows.set(address, window);
    } else if (now - window.openedAt >= this.windowMs) {
      window.count = 0;
      window.openedAt = now;
    }
    window.count += 1;
    return {
      remaining: Math.max(0, this.max - window.count),
      resetSeconds: Math.ceil((this.windowMs - (now - window.openedAt)) / 1000),
      refused: window.count > this.max,
    };
  }

  private makeRoom(now: number) {
    for (const [address, window] of this.windows) {
      if (now - window.openedAt >= this.windowMs) this.windows.delete(address);
    }
    for (const address of this.windows.keys()) {
      if (this.windows.size < this.maxAddresses) break;
      this.windows.delete(address);
    }
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Whether the general cap has counted this request (its hooks may run twice: a 404). */
    capCounted: boolean;
  }
}

/** The general cap: requests per minute from one client address, over every route. */
export function capRequests(app: FastifyInstance, limits: Limits) {
  if (limits.requestsPerMinute === 0) return;
  const cap = new RequestCap(limits.requestsPerMinute);
  app.decorateRequest('capCounted', false);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.capCounted) return done();
    request.capCounted = true;
    const { remaining, resetSeconds, refused } = cap.count(clientAddress(request.ip), Date.now());
    reply.header('x-ratelimit-limit', cap.max);
    reply.header('x-ratelimit-remaining', remaining);
    reply.header('x-ratelimit-reset', resetSeconds);
    if (!refused) return done();
    reply.header('retry-after', resetSeconds);
    done(
      new ApiError(
        429,
        `Too many requests. Please try again in ${waitInWords(resetSeconds * 1000)}.`,
      ),
    );
  });
}
