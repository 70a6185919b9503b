/*
 * Starts one cloud with a small web folder and a probe plugin, then checks over real HTTP what it
 * serves. The probe keeps the context it was given and adds a route that returns the settings. The
 * tests share that cloud and only read from it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CloudContext } from './context';
import { type Cloud, createCloud } from './server';

let cloud: Cloud;
let dir: string;
let seen: CloudContext | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const web = join(dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  cloud = await createCloud({
    dataDir: join(dir, 'data'),
    port: 0,
    webRoot: web,
    settings: { demoMembers: false },
    plugins: [
      (ctx) => {
        seen = ctx;
        ctx.app.get('/api/ping', async () => ({ settings: ctx.settings }));
      },
    ],
  });
});
afterAll(async () => {
  // The database lies under dir, so the server must close before the folder goes.
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the HTTP side', () => {
  it('runs plugins with the context before listening, and listens on loopback', async () => {
    expect(seen).toBe(cloud.ctx);
    // Port 0 lets the system pick a free port. baseUrl reads the port when called, so it gives the
    // real one only after listen.
    expect(cloud.url).toBe(cloud.ctx.baseUrl());
    expect((cloud.ctx.app.server.address() as { address: string }).address).toBe('127.0.0.1');
    const body = await (await fetch(`${cloud.url}/api/ping`)).json();
    expect(body.settings).toEqual({
      reviewDelayMs: 0,
      demoMembers: false,
      demoLikeBack: true,
      iceServers: [],
    });
  });

  // A page path without a file, such as /matches/abc, gets index.html, while a missing asset or an
  // unknown /api path stays a 404.
  it.each<[string, number, string]>([
    ['/', 200, '<html>app</html>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/matches/abc', 200, '<html>app</html>'],
    ['/assets/missing.js', 404, ''],
    ['/api/unknown', 404, ''],
    ['/store', 404, ''],
    ['/identitytoolkit.googleapis.com/v1/unknown', 404, ''],
  ])('GET %s answers %d', async (path, status, text) => {
    const res = await fetch(`${cloud.url}${path}`);
    expect(res.status).toBe(status);
    if (text) expect(await res.text()).toBe(text);
  });
});
