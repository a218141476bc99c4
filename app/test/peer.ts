/**
 * A loopback HTTP peer for tests: it records every request as it arrived on the wire and
 * answers what the test scripted. Requests are recorded once their body has fully arrived
 * and before the answer goes out, so after `await call(...)` the request is in `requests`.
 *
 * Runs in both vitest environments: under jsdom the global fetch stays Node's own, so
 * requests from app code really cross the loopback socket.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setConfiguration } from '../src/utils/config';

/** One request as the peer received it. */
export interface PeerRequest {
  method: string;
  /** The request target exactly as sent, percent-encoding included ("/orders/getcart/a%2Fb"). */
  path: string;
  /** Header names lower-cased (as Node reports them); repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** Header names with the casing they had on the wire, in order. */
  rawHeaderNames: string[];
  /** The body bytes as received. */
  body: Buffer;
  /** The body read as UTF-8. */
  text: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
  /** The body parsed as a multipart (or url-encoded) form by its own content type. */
  formData(): Promise<FormData>;
}

/** A scripted answer. */
export interface PeerAnswer {
  /** Default 200. */
  status?: number;
  /** The body: a text (sent as UTF-8) or raw bytes. Default empty. */
  body?: string | Buffer;
  /** Shorthand: body = JSON text of this value, content type JSON with charset utf-8. */
  json?: unknown;
  /** The content-type header exactly; omitted (or null) sends none at all. */
  contentType?: string | null;
  /** Further headers to send. */
  headers?: Record<string, string>;
  /** Drop the connection without answering (the client sees a network failure). */
  hangUp?: boolean;
  /** Never answer: the request is read and the connection left open until the peer closes. */
  hold?: boolean;
  /** Send the body's first this many bytes, then the rest once `rest` settles. */
  split?: { at: number; rest: Promise<unknown> };
}

/** Answers computed per request; may be async (to delay or hold an answer). */
export type PeerHandler = (request: PeerRequest) => PeerAnswer | Promise<PeerAnswer>;

/** The loopback peer; see {@link startPeer} and {@link setupPeer}. */
export class Peer {
  /** Every request received since the last reset, in arrival order. */
  readonly requests: PeerRequest[] = [];
  private server: Server | undefined;
  private standing: PeerHandler = () => ({});
  private queue: PeerAnswer[] = [];

  /** Base address "http://127.0.0.1:<port>" (no trailing "/"). */
  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('peer is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  /** The most recent request (throws when none arrived, which is itself a useful failure). */
  get last(): PeerRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('peer received no request');
    return request;
  }

  /** Answer every request with this from now on. */
  answer(answer: PeerAnswer): this {
    this.standing = () => answer;
    return this;
  }

  /** Compute every answer from the request (route by path, delay, hold until released…). */
  answerWith(handler: PeerHandler): this {
    this.standing = handler;
    return this;
  }

  /** Answer the next requests with these, in order; then fall back to the standing answer. */
  script(answers: PeerAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Forget requests and scripted answers; answer 200 with an empty body again. */
  reset(): void {
    this.requests.length = 0;
    this.queue = [];
    this.standing = () => ({});
  }

  /** Starts listening on 127.0.0.1 on a free port. */
  async listen(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    return this;
  }

  /** Stops listening and cuts kept-alive connections. */
  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request = record(req, Buffer.concat(chunks));
    this.requests.push(request);
    let answer: PeerAnswer;
    try {
      answer = this.queue.shift() ?? (await this.standing(request));
    } catch (e) {
      answer = { status: 599, body: `peer handler failed: ${String(e)}` };
    }
    if (answer.hold) return;
    if (answer.hangUp) {
      req.socket.destroy();
      return;
    }
    const json = 'json' in answer;
    const body = json ? JSON.stringify(answer.json) : (answer.body ?? '');
    const contentType = json
      ? (answer.contentType ?? 'application/json; charset=utf-8')
      : answer.contentType;
    const headers: Record<string, string | number> = {
      ...answer.headers,
      'content-length': Buffer.byteLength(body),
    };
    if (contentType != null) headers['content-type'] = contentType;
    res.writeHead(answer.status ?? 200, headers);
    if (answer.split) {
      const bytes = Buffer.from(body);
      res.write(bytes.subarray(0, answer.split.at));
      await answer.split.rest.catch(() => undefined);
      res.end(bytes.subarray(answer.split.at));
      return;
    }
    res.end(body);
  }
}

function record(req: IncomingMessage, body: Buffer): PeerRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: req.method ?? '',
    path: req.url ?? '',
    headers,
    rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
    body,
    text: body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')) as unknown,
    formData: () =>
      new Response(Uint8Array.from(body), {
        headers: { 'content-type': headers['content-type'] ?? '' },
      }).formData(),
  };
}

/** Starts a peer; close it when done. */
export function startPeer(): Promise<Peer> {
  return new Peer().listen();
}

/**
 * Registers a peer for the current test file: listening before the first test, reset before
 * each (and, unless `apiBase` is false, the configuration set to `{ api_base_url: peer.url +
 * apiBase }`), closed after the last.
 */
export function setupPeer(options: { apiBase?: string | false } = {}): Peer {
  const peer = new Peer();
  const apiBase = options.apiBase ?? '';
  beforeAll(async () => {
    await peer.listen();
  });
  beforeEach(() => {
    peer.reset();
    if (apiBase !== false) setConfiguration({ api_base_url: peer.url + apiBase });
  });
  afterAll(() => peer.close());
  return peer;
}
