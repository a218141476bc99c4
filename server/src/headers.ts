import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings.js';

/**
 * The content security policy of the app's pages: its own origin, plus the push service's and
 * the gateway's origins the settings name, and never inside a frame (so "PAY NOW" cannot be
 * clicked through someone else's page). Styles are inline because the view toolkit injects them.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const outside = [...settings.cspPushOrigins, ...settings.cspGatewayOrigins];
  const pictures = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  const list = (...items: string[]) => items.join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...outside)}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...pictures, ...outside)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...pictures, ...outside)}`,
    `frame-src ${settings.cspGatewayOrigins.length > 0 ? list(...settings.cspGatewayOrigins) : "'none'"}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The headers every answer carries, by what it is. */
export function securityHeaders(settings: Settings) {
  const csp = contentSecurityPolicy(settings);
  // A plain callback: a promise per answer costs more than the headers.
  return (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, payload: unknown) => void,
  ): void => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', csp);
    // Shopper data, tokens and codes must stay out of every cache on the way.
    if (request.url.startsWith('/api') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  };
}
