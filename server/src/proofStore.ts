import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { AwsClient } from 'aws4fetch';
import { newFileName } from './ids.js';
import { acceptUpload, discardUpload, type ImageKind } from './uploads.js';

/** Where accepted payment proofs are kept. Never served: only the shop reads them. */
export interface ProofStore {
  /** Keep a received upload under a random name of its kind; answers the name. */
  keep(file: string, kind: ImageKind): Promise<string>;
  /** Remove a kept proof; one that is already gone is fine. */
  remove(name: string): Promise<void>;
  /**
   * Remove the files no order names (left by a crash between keeping and recording, or by an
   * upload cut short) once they are older than `graceMs`, so an upload under way in another
   * process keeps its file; answers how many went.
   */
  removeOrphans(named: ReadonlySet<string>, graceMs: number): Promise<number>;
}

/** Proofs in a folder of the data folder (one machine). */
export const diskProofs = (dir: string): ProofStore => ({
  keep: (file, kind) => acceptUpload(dir, file, kind),
  remove: (name) => discardUpload(path.join(dir, name)),
  async removeOrphans(named, graceMs) {
    const before = Date.now() - graceMs;
    let removed = 0;
    for (const name of await readdir(dir)) {
      const file = path.join(dir, name);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile() || info.mtimeMs > before) continue;
      if (named.has(name)) continue;
      await discardUpload(file);
      removed++;
    }
    return removed;
  },
});

/** An S3-compatible bucket and the key that may write to it. */
export interface S3Bucket {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Key prefix of the proofs inside the bucket. */
  prefix: string;
  /** `endpoint/bucket/key` rather than `bucket.endpoint/key`. */
  pathStyle: boolean;
}

/**
 * Proofs in S3-compatible object storage, shared by every server process. Objects are written
 * without an ACL, so they stay private to the bucket's owner, and their addresses are never
 * handed out.
 */
export function s3Proofs(bucket: S3Bucket, post: typeof fetch = fetch): ProofStore {
  const client = new AwsClient({
    accessKeyId: bucket.accessKeyId,
    secretAccessKey: bucket.secretAccessKey,
    service: 's3',
    region: bucket.region,
    retries: 2,
  });
  const base = new URL(bucket.endpoint);
  const objectUrl = (name: string): string => {
    const key = `${bucket.prefix}${name}`.split('/').map(encodeURIComponent).join('/');
    if (bucket.pathStyle) {
      return new URL(`${base.pathname.replace(/\/$/, '')}/${bucket.bucket}/${key}`, base).href;
    }
    const host = new URL(base.href);
    host.hostname = `${bucket.bucket}.${base.hostname}`;
    return new URL(`/${key}`, host).href;
  };
  const send = async (method: 'PUT' | 'DELETE', name: string, body?: Buffer, type?: string) => {
    const signed = await client.sign(objectUrl(name), {
      method,
      ...(body ? { body } : {}),
      // The body's hash is signed too (rather than UNSIGNED-PAYLOAD): the bucket keeps exactly
      // the bytes that were checked.
      headers: {
        'x-amz-content-sha256': createHash('sha256')
          .update(body ?? '')
          .digest('hex'),
        ...(type ? { 'content-type': type } : {}),
      },
    });
    const res = await post(signed);
    // The body is not read for its words: a refusal names the bucket, not the proof.
    await res.arrayBuffer().catch(() => undefined);
    return res;
  };
  return {
    async keep(file, kind) {
      const name = newFileName(kind.extension);
      const body = await readFile(file);
      const res = await send('PUT', name, body, kind.mime);
      if (!res.ok) throw new Error(`the proof store refused the upload: HTTP ${res.status}`);
      await discardUpload(file);
      return name;
    },
    // Listing a bucket is a right the proof key need not have; a bucket lifecycle rule can
    // expire what no order names.
    removeOrphans: async () => 0,
    async remove(name) {
      const res = await send('DELETE', name);
      if (!res.ok && res.status !== 404) {
        throw new Error(`the proof store refused a removal: HTTP ${res.status}`);
      }
    },
  };
}
