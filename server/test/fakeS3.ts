/*
 * Runs a small HTTP server that keeps objects in memory by URL path and recomputes the signature
 * of each request before acting on it. The body is collected in full first, because the signature
 * covers its hash. A request that fails the check gets 403 and leaves the objects alone, but is
 * still logged with the reason. The map and the log handed to the caller are the server's own, so
 * later requests show up in them.
 */
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One object the fake bucket holds. */
export interface StoredObject {
  body: Buffer;
  headers: IncomingMessage['headers'];
}

/** A loopback S3 stand-in that accepts only requests signed (SigV4) with the given key. */
export interface FakeS3 {
  endpoint: string;
  objects: Map<string, StoredObject>;
  /** Every request as "METHOD path status". */
  log: string[];
  close(): Promise<void>;
}

/**
 * Returns raw bytes because each result serves as the key of the next step; `sha256` returns hex
 * because its results go into text.
 */
const hmac = (key: Buffer | string, data: string) =>
  createHmac('sha256', key).update(data).digest();
const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** Why a request's signature fails, or undefined when it holds. */
function signatureProblem(
  req: IncomingMessage,
  body: Buffer,
  key: { id: string; secret: string; region: string },
): string | undefined {
  const auth =
    /^AWS4-HMAC-SHA256 Credential=([^,]+), ?SignedHeaders=([^,]+), ?Signature=(\w+)$/.exec(
      String(req.headers.authorization ?? ''),
    );
  if (!auth) return 'no SigV4 authorization';
  const [, credential = '', signed = '', signature] = auth;
  // The credential has five parts separated by slashes: key id, date, region, service and a fixed
  // ending.
  const [id, date = '', region, service, terminal] = credential.split('/');
  if (id !== key.id || region !== key.region || service !== 's3' || terminal !== 'aws4_request')
    return 'wrong credential scope';
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  if (!amzDate.startsWith(date)) return 'x-amz-date outside the scope';
  const payload = String(req.headers['x-amz-content-sha256'] ?? '');
  // The header must hold the real hash of the body, so a client that sends the literal
  // UNSIGNED-PAYLOAD is refused.
  if (payload !== sha256(body)) return 'payload hash does not match the body';
  const names = signed.split(';');
  if (!names.includes('host') || !names.includes('x-amz-date')) return 'host or date unsigned';
  const url = new URL(req.url ?? '/', 'http://fake');
  // Rebuilds the text the client signed: method, path, sorted query, the signed headers in their
  // listed order, an empty line, that list and the body hash. One differing character changes the
  // final signature.
  const canonical = [
    req.method,
    url.pathname,
    [...url.searchParams]
      .sort()
      .map(([k, v]) => `${k}=${v}`)
      .join('&'),
    ...names.map((n) => `${n}:${String(req.headers[n] ?? '').trim()}`),
    '',
    signed,
    payload,
  ].join('\n');
  const toSign = [
    'AWS4-HMAC-SHA256',
    amzDate,
    `${date}/${region}/s3/aws4_request`,
    sha256(canonical),
  ].join('\n');
  // The key is derived in a fixed order: secret with its prefix, date, region, then service and
  // ending through `reduce`. Another order gives another key.
  const signingKey = ['s3', 'aws4_request'].reduce(
    (k, part) => hmac(k, part),
    hmac(hmac(`AWS4${key.secret}`, date), region ?? ''),
  );
  return hmac(signingKey, toSign).toString('hex') === signature ? undefined : 'bad signature';
}

/** Start the fake on a free loopback port. */
export async function startFakeS3(key: {
  id: string;
  secret: string;
  region: string;
}): Promise<FakeS3> {
  const objects = new Map<string, StoredObject>();
  const log: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = new URL(req.url ?? '/', 'http://fake').pathname;
      const problem = signatureProblem(req, body, key);
      // The problem check comes first, so a refused PUT or DELETE never reaches the map. The comma
      // expressions change the map and then yield the status. A GET for an unknown path and other
      // methods end at 404.
      const status = problem
        ? 403
        : req.method === 'PUT'
          ? (objects.set(path, { body, headers: req.headers }), 200)
          : req.method === 'DELETE'
            ? (objects.delete(path), 204)
            : req.method === 'GET' && objects.has(path)
              ? 200
              : 404;
      log.push(`${req.method} ${path} ${status}${problem ? ` (${problem})` : ''}`);
      res.statusCode = status;
      res.end(status === 200 && req.method === 'GET' ? objects.get(path)?.body : undefined);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    log,
    // `close` calls back only after open connections have ended, so a client that holds one delays
    // this promise.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
