/*
 * Serves a throwaway web folder and checks that pages, API answers and errors alike carry the
 * security headers. The public receipt page is tested apart, because it has a content policy of
 * its own. The folder is made before the server that reads it and removed once that server has
 * closed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { bearer, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
let webRoot: string;
beforeAll(() => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'tallyvo-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  app = newServer({ webRoot });
});
afterAll(async () => {
  await app.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('security headers', () => {
  // The last two paths hold broken percent escapes. Fastify answers those before any hook runs, so
  // their headers come from `addSecurityHeaders` and not from the registered plugin.
  it.each([
    ['the web app', '/'],
    ['a route of the web app', '/receipts'],
    ['an API answer', '/api/auth/me'],
    ['an unknown API route', '/api/nothing'],
    ['a path that cannot be decoded', '/api/receipts/%zz'],
    ['a path outside the API that cannot be decoded', '/r/%E0%A4%A'],
  ])('are on %s', async (_label, url) => {
    // No token is sent and the status is not checked: a refusal must carry the headers just as a
    // page does.
    const { headers } = await app.inject({ method: 'GET', url });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    // Names eval alone, because the policy does allow 'unsafe-inline' for styles.
    expect(policy).not.toContain('unsafe-eval');
  });

  it('leave the public receipt page its own stricter policy, and it still may not be framed by others', async () => {
    const { token } = await newMerchant(app);
    const created = await app.inject({
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: { customerName: 'Ada', items: [{ name: 'Milk', quantity: 1, price: 500 }] },
    });
    const { headers } = await app.inject({ method: 'GET', url: `/r/${created.json().data.publicId}` });
    // The page's policy starts from 'none' where the app's starts from 'self'; the two headers
    // below keep their shared values.
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});
