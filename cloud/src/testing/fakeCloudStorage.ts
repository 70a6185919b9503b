/**
 * A loopback server speaking the part of Cloud Storage's JSON API the file adapter uses
 * (multipart upload, metadata, media download, prefix listing, delete), objects in memory.
 * It stands in for a bucket in tests; it checks no credentials and knows no generations,
 * preconditions, resumable uploads or IAM.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CRC32C, Storage, type Bucket } from '@google-cloud/storage';

interface StoredObject {
  /**
   * The upload's media part as received. Checksums and size are worked out from it on each request
   * rather than stored beside it.
   */
  bytes: Buffer;
  contentType: string;
  /**
   * Stays undefined when the upload's metadata names none, and the object's resource then leaves
   * the field out.
   */
  cacheControl?: string;
}

export interface FakeCloudStorage {
  /** The client's apiEndpoint, e.g. "http://127.0.0.1:4321". */
  endpoint: string;
  bucket(name: string): Bucket;
  /** What the server holds, as the bucket's console would show it. */
  objects(bucket: string): Map<string, StoredObject>;
  /** Requests seen, as "METHOD path" (no query). */
  requests: string[];
  /** While on, every request is refused as a service account without rights would be. */
  refuse(on: boolean): void;
  stop(): Promise<void>;
}

/**
 * Gathers the chunks and joins them at the end, so an empty body gives a zero-length buffer rather
 * than an error.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The metadata part and the media part of a multipart/related upload. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { meta: Record<string, unknown>; media: Buffer } {
  // Takes the boundary with or without quotes: both boundary=abc and boundary="abc" give abc.
  const boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const parts: Buffer[] = [];
  const marker = Buffer.from(`--${boundary}`);
  // The search runs on raw bytes, because decoding the body to text first would damage binary
  // media such as photos.
  let at = body.indexOf(marker);
  while (at !== -1) {
    // With boundary abc the marker --abc is 5 bytes. Found at 0, it gives start 5, so the part
    // begins at 7, after the CRLF; if the next marker is at 60, the part ends before 58.
    const start = at + marker.length;
    // The closing marker has two more dashes right after it (--abc--), which ends the walk.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next === -1) break;
    parts.push(body.subarray(start + 2, next - 2)); // drop the CRLF after the marker and before the next
    at = next;
  }
  // Each part's own headers end at the first blank line; the 4 skips that CRLF CRLF. Later blank
  // lines belong to the content and stay in it.
  const [metaPart, mediaPart] = parts.map((p) => p.subarray(p.indexOf('\r\n\r\n') + 4));
  // Tests for a missing part, not an empty one: a zero-length Buffer is truthy, so an empty file
  // can be uploaded.
  if (!metaPart || !mediaPart) throw new Error('expected two parts');
  return { meta: JSON.parse(metaPart.toString('utf8')), media: mediaPart };
}

/**
 * Uses the client library's own class, so the sum has the text form the client compares with.
 */
const crc32c = (b: Buffer) => {
  const sum = new CRC32C();
  sum.update(b);
  return sum.toString();
};
const md5 = (b: Buffer) => createHash('md5').update(b).digest('base64');

/**
 * Generation and id suffix are fixed at 1, so overwriting an object changes neither. The size is a
 * string, as the JSON API writes 64-bit numbers.
 */
function resource(bucket: string, name: string, o: StoredObject) {
  return {
    kind: 'storage#object',
    id: `${bucket}/${name}/1`,
    name,
    bucket,
    generation: '1',
    contentType: o.contentType,
    size: String(o.bytes.length),
    md5Hash: md5(o.bytes),
    crc32c: crc32c(o.bytes),
    ...(o.cacheControl ? { cacheControl: o.cacheControl } : {}),
  };
}

/**
 * Buckets, the request log and the refusing switch live in this call's closure, so two fakes share
 * nothing. Each request is logged, then refused or matched by path and method.
 */
export async function startFakeCloudStorage(): Promise<FakeCloudStorage> {
  const buckets = new Map<string, Map<string, StoredObject>>();
  // A bucket comes into being when first asked for, so an unknown one looks empty instead of
  // failing. The map returned is the live one: changing it changes what the server serves.
  const objects = (b: string) => {
    let m = buckets.get(b);
    if (!m) buckets.set(b, (m = new Map()));
    return m;
  };
  const requests: string[] = [];
  let refusing = false;

  const send = (res: ServerResponse, code: number, body?: unknown) => {
    // Leaving out the body sends headers alone, as the 204 after a delete needs.
    if (body === undefined) {
      res.writeHead(code).end();
      return;
    }
    res.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
  const missing = (res: ServerResponse) =>
    send(res, 404, { error: { code: 404, message: 'No such object.', errors: [] } });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // A request's url holds only path and query, so URL needs some base to parse it; the host
    // given here is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    // Logged before the refusal check, so refused requests appear in the list too.
    requests.push(`${req.method} ${url.pathname}`);
    if (refusing) {
      // The body is read to its end first, so the client is not still sending when the 403
      // arrives.
      await readBody(req);
      return send(res, 403, { error: { code: 403, message: 'Permission denied.', errors: [] } });
    }
    const upload = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/.exec(url.pathname);
    // Through STORAGE_EMULATOR_HOST the client leaves out the "/storage/v1" of the JSON API.
    const one = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
    // Ends at /o, while the single-object pattern needs a name after /o/, so no path matches both.
    const list = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o$/.exec(url.pathname);
    if (upload && req.method === 'POST') {
      if (url.searchParams.get('uploadType') !== 'multipart')
        return send(res, 400, { error: { code: 400, message: 'only multipart uploads' } });
      const { meta, media } = parseMultipart(
        await readBody(req),
        String(req.headers['content-type']),
      );
      // A name in the query wins over the one in the metadata part.
      const name = String(url.searchParams.get('name') ?? meta.name ?? '');
      const bucket = decodeURIComponent(upload[1]);
      const stored: StoredObject = {
        bytes: media,
        contentType: String(meta.contentType ?? 'application/octet-stream'),
        cacheControl: typeof meta.cacheControl === 'string' ? meta.cacheControl : undefined,
      };
      objects(bucket).set(name, stored);
      return send(res, 200, resource(bucket, name, stored));
    }
    if (one) {
      const bucket = decodeURIComponent(one[1]);
      // Decoded only after matching: photos%2Fa.jpg in the path becomes photos/a.jpg, the key it
      // was stored under.
      const name = decodeURIComponent(one[2]);
      const o = objects(bucket).get(name);
      if (req.method === 'DELETE') {
        if (!o) return missing(res);
        objects(bucket).delete(name);
        return send(res, 204);
      }
      if (req.method === 'GET') {
        if (!o) return missing(res);
        // The same path serves both forms: alt=media gives the bytes, anything else the metadata.
        if (url.searchParams.get('alt') === 'media') {
          res
            .writeHead(200, {
              'content-type': o.contentType,
              'content-length': String(o.bytes.length),
              'x-goog-hash': `crc32c=${crc32c(o.bytes)},md5=${md5(o.bytes)}`,
            })
            .end(o.bytes);
          return;
        }
        return send(res, 200, resource(bucket, name, o));
      }
    }
    if (list && req.method === 'GET') {
      const bucket = decodeURIComponent(list[1]);
      const prefix = url.searchParams.get('prefix') ?? '';
      // Without a prefix the filter is the empty string, which matches each name. All matches come
      // in one answer, in the map's insertion order.
      const items = [...objects(bucket)]
        .filter(([name]) => name.startsWith(prefix))
        .map(([name, o]) => resource(bucket, name, o));
      return send(res, 200, { kind: 'storage#objects', items });
    }
    send(res, 501, {
      error: { code: 501, message: `${req.method} ${url.pathname} is not spoken here` },
    });
  };

  const server = createServer((req, res) => {
    // Since handle is async, whatever it throws, such as a bad multipart body or broken JSON,
    // arrives here and becomes a 500 instead of an unhandled rejection.
    handle(req, res).catch((e: Error) =>
      send(res, 500, { error: { code: 500, message: e.message } }),
    );
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const storage = new Storage({ apiEndpoint: endpoint, projectId: 'demo-velmora' });
  return {
    endpoint,
    bucket: (name) => storage.bucket(name),
    objects,
    requests,
    refuse: (on) => {
      refusing = on;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
