/*
 * Runs fetchJobStatus against a fake fetch and checks the request that leaves (method, path,
 * bearer header) as well as the job or error that comes back.
 */
import { clearApiCache } from './client';
import { fail, installFakeFetch, ok } from '../test/fakeFetch';
import { fetchJobStatus } from './jobs';

describe('fetchJobStatus', () => {
  // The reads go through the GET cache and j1 is asked for in two tests, so a kept answer could
  // stand in for the second request.
  beforeEach(() => clearApiCache());

  it('asks for the job with the bearer token and reads the answer', async () => {
    const fake = installFakeFetch();
    fake.on('GET', '/api/jobs/j1', ok({ _id: 'j1', type: 'receipt_pdf', status: 'processing', attempts: 1 }));
    await expect(fetchJobStatus('j1', 'tok')).resolves.toMatchObject({
      _id: 'j1',
      status: 'processing',
      attempts: 1,
    });
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/api/jobs/j1' });
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('keeps an id with path characters inside its own path segment', async () => {
    const fake = installFakeFetch();
    fake.on('GET', /^\/api\/jobs\//, ok({ _id: 'x' }));
    await fetchJobStatus('../receipts?x=1', 'tok');
    // encodeURIComponent leaves the dots but turns "/" into %2F, "?" into %3F and "=" into %3D, so
    // the id neither leaves its segment nor starts a query.
    expect(fake.requests[0].path).toBe('/api/jobs/..%2Freceipts%3Fx%3D1');
  });

  it("fails with the server's message", async () => {
    installFakeFetch().on('GET', '/api/jobs/j1', fail('Job not found', 404));
    await expect(fetchJobStatus('j1', 'tok')).rejects.toThrow('Job not found');
  });
});
