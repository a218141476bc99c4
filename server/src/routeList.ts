import type { FastifyInstance } from 'fastify';

/** The routes a server answers, as `METHOD /path`: every one, and those of the shopper scope. */
export interface RouteList {
  all: string[];
  shopper: string[];
}

/**
 * Record each route registered from now on in this scope and those below it. The HEAD twins
 * of GET routes are left out: they share the GET route's scope and hooks.
 */
export function recordRoutes(scope: FastifyInstance, into: string[]): void {
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') into.push(`${method} ${route.url}`);
    }
  });
}
