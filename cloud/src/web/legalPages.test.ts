/*
 * Runs the legal pages on a bare Fastify app and reads them over real HTTP. One app on a free
 * loopback port serves all the cases; the setup fills in the base address that the fetch helper
 * needs, so the helper works only inside a test. A table puts both documents through the same
 * checks of status, headers and text, and a last case asks for an unregistered path.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { LEGAL_PATHS, registerLegalPages } from './legalPages';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = Fastify();
  await registerLegalPages(app);
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
const get = async (path: string) => {
  const res = await fetch(`${base}${path}`);
  return { status: res.status, headers: res.headers, body: await res.text() };
};
afterAll(() => app.close());

describe('legal pages', () => {
  it.each([
    ['terms', LEGAL_PATHS.terms, 'Terms of Service', ['18 or older', 'report']],
    [
      'privacy',
      LEGAL_PATHS.privacy,
      'Privacy Policy',
      ['What we store', 'Who sees what', 'Deleting your account', 'What is kept', 'never shown'],
    ],
  ])('%s: a readable page that says what it must, with a way back', async (_, url, title, says) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // Static documents: nothing may run on them.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Checks the markup itself, apart from the policy header that would block a script.
    expect(res.body).not.toMatch(/<script/i);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    for (const phrase of says) expect(res.body).toContain(phrase);
    expect(res.body).toContain('href="/">Back to Velmora</a>');
    expect(res.body).toMatch(/<html lang="en">/);
  });

  it('answers only its own paths', async () => {
    expect((await get('/legal/other')).status).toBe(404);
  });
});
