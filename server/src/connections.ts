import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import type { Settings } from './settings.js';

/** How long a request without a file upload may take to arrive whole, at most. */
export const SMALL_BODY_MS = 10_000;

const REQUEST_TIMEOUT =
  'HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n';

/** The proxies whose connections are not counted per address; undefined when none is trusted. */
function trustedPeers(trust: Settings['trustProxy']): ((address: string) => boolean) | undefined {
  if (trust === false) return undefined;
  // A hop count trusts whoever connects: every peer is taken for the proxy.
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const item of trust) {
    const [address = '', bits] = item.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address)?.[1];
    return v4 ? list.check(v4, 'ipv4') : list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/**
 * At most `maxConnectionsPerAddress` open connections per client address: one client must not
 * hold every connection the server takes. A trusted proxy speaks for many shoppers and is not
 * counted; it has to cap its own clients.
 */
export function capConnectionsPerAddress(server: Server, settings: Settings): void {
  const trusted = trustedPeers(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted?.(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * A request without a file must arrive whole within a few seconds; only a payment proof may use
 * the whole request timeout. A client trickling a small body otherwise holds its connection
 * for a minute.
 */
export function smallBodyDeadline(app: FastifyInstance, settings: Settings): void {
  const ms = Math.min(SMALL_BODY_MS, settings.requestTimeoutSeconds * 1000);
  // One sweep a second instead of a timer per request: every deadline is the same length, so
  // the requests wait in the order they end, and the oldest are looked at first.
  const waiting = new Map<FastifyRequest, number>();
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () => {
    const now = Date.now();
    for (const [request, endsAt] of waiting) {
      if (endsAt > now) break;
      waiting.delete(request);
      const socket = request.raw.socket;
      if (socket.writable) socket.write(REQUEST_TIMEOUT);
      socket.destroySoon();
    }
    if (waiting.size === 0) {
      clearInterval(sweeper);
      sweeper = undefined;
    }
  };
  // Plain callbacks, not async functions: these run on every request, and a promise each is
  // a measurable part of a small answer.
  const clear = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    waiting.delete(request);
    done();
  };
  app.addHook('onRequest', (request, _reply, done) => {
    // Without a length or chunks there is no body: the request arrived with its headers.
    const { headers } = request;
    const body = headers['content-length'] !== undefined || headers['transfer-encoding'];
    // A form's parser reads nothing before its route starts, which clears the deadline.
    if (body && headers['content-length'] !== '0') {
      waiting.set(request, Date.now() + ms);
      if (!sweeper) {
        sweeper = setInterval(sweep, Math.min(1000, ms));
        sweeper.unref();
      }
    }
    done();
  });
  // Read whole: the handler's own pace is not the client's to answer for.
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
  // A request its client gave up on stays until its deadline, when the sweep finds the socket
  // gone: an abort hook would add a listener to every request.
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweeper);
    done();
  });
}
