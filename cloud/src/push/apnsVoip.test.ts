/** VoIP pushes against a stand-in APNs on loopback (plain HTTP/2): headers, token, gone devices. */
import { generateKeyPairSync, verify } from 'node:crypto';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

import { apnsVoipSender } from './apnsVoip';

/**
 * Runs the sender against a local HTTP/2 server that records each request and picks its answer
 * from the last path segment, so the device names in the test choose the outcome. The test checks
 * which tokens come back as gone, then the recorded headers and body, then the provider token's
 * signature against the public half of this key pair. Requests are recorded before they are
 * answered, so the list is complete once the send resolves.
 */
const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });

describe('APNs VoIP pushes', () => {
  let server: http2.Http2Server;
  let host = '';
  const seen: { path: string; headers: http2.IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    server = http2.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        seen.push({ path: req.url, headers: req.headers, body });
        const device = req.url.split('/').pop();
        if (device === 'gone') {
          res.writeHead(410);
          res.end(JSON.stringify({ reason: 'Unregistered' }));
        } else if (device === 'busy') {
          // A 429 is neither a 410 nor a 400 with a listed reason, so the sender must not return
          // this device.
          res.writeHead(429);
          res.end(JSON.stringify({ reason: 'TooManyRequests' }));
        } else {
          res.writeHead(200);
          res.end();
        }
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('sends a signed VoIP request per device; only devices Apple calls gone come back', async () => {
    const send = apnsVoipSender(
      { key: privateKey, keyId: 'KEY123', teamId: 'TEAM9', bundleId: 'app.velmora', host },
      () => 1_000_000,
    );
    const data = { kind: 'call', callId: 'c1', matchId: 'a_b', name: 'Anna' };
    const gone = await send('ben', ['live', 'gone', 'busy'], { data });
    expect(gone).toEqual(['gone']);
    expect(seen.map((s) => s.path).sort()).toEqual(
      ['/3/device/busy', '/3/device/gone', '/3/device/live'].sort(),
    );
    // The requests run concurrently and may arrive in any order; what is checked from here on is
    // the same for all three devices.
    const first = seen[0];
    expect(first.headers).toMatchObject({
      'apns-push-type': 'voip',
      'apns-priority': '10',
      'apns-topic': 'app.velmora.voip',
    });
    expect(JSON.parse(first.body)).toEqual({ aps: {}, ...data });
    const [head, claims, signature] = String(first.headers.authorization)
      .replace(/^bearer /, '')
      .split('.');
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({
      alg: 'ES256',
      kid: 'KEY123',
    });
    // The token counts whole seconds: the injected clock's 1,000,000 ms becomes 1000.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({
      iss: 'TEAM9',
      iat: 1000,
    });
    // ES256 tokens carry the raw r and s values joined together, while Node expects DER by
    // default, so without this encoding a good signature would fail.
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    expect(signed).toBe(true);
  });
});
