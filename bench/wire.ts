// The service in its own process (as `npm run serve` runs it) on embedded PostgreSQL in memory, over
// loopback HTTP as a phone or a browser reaches it, so the clients never share its event loop:
// GET /api/receipts at 50, 5,000 and 50,000 receipts (median time to the last byte and the bytes on the
// wire, compressed and not, a revalidation that gets 304, and a read right after a change), the
// dashboard's two reads at 50,000, and a mixed load of 50 clients signing in, listing and creating
// receipts (requests a second, p50, p99, 5xx).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startChildService } from './childService';
import { median, round } from './measure';
import { expectOk } from './service';

/**
 * Must keep 50,000: the dashboard reads below take their token from the merchant of exactly that
 * size.
 */
const SIZES = [50, 5000, 50_000];
/**
 * Missing, zero or non-numeric settings fall back to the default, here and for LOAD_SECONDS.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CLIENTS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 10;
/**
 * Receipts each load client owns before the load starts; its own creates then lengthen the list it
 * reads.
 */
const LOAD_RECEIPTS = 50;

/**
 * What one read yields: ms runs from just before the request to the end of the body, wireBytes
 * leaves out the headers, and etag is undefined when the answer has none.
 */
type Got = { status: number; ms: number; wireBytes: number; etag?: string };

/** One GET read to its last byte, counting the bytes as sent (no decompression). */
function get(url: string, headers: Record<string, string>): Promise<Got> {
  // Uses node:http because fetch would decompress the body and hide its size on the wire. It also
  // adds no accept-encoding of its own, so a call without that header really asks for an
  // uncompressed answer.
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const request = http.get(url, { headers, agent: keepAlive }, (response) => {
      let wireBytes = 0;
      response.on('data', (chunk: Buffer) => {
        wireBytes += chunk.length;
      });
      // Resolves for any status, including 4xx and 5xx, so a caller that cares has to look at
      // status.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          ms: performance.now() - start,
          wireBytes,
          etag: response.headers.etag,
        }),
      );
      response.on('error', reject);
    });
    // Covers a connection that fails before there is a response; the handler above covers one that
    // breaks during the body.
    request.on('error', reject);
  });
}

/**
 * Reuses connections, so repeated reads do not pay for a new TCP handshake. The limit equals the
 * client count: each client has one request out at a time, so none has to queue for a socket.
 * get() names this constant above its declaration, which works because get() is first called after
 * the module has loaded.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Nearest rank on a sorted copy: for four values and p = 50 the rank is 2, index 1. The inner max
 * keeps p = 0 at the smallest value instead of index -1. An empty list yields undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Makes runs + 1 reads in sequence. The first serves for its size, status and etag, while its time
 * stays out of the median as a warm-up.
 */
async function timed(runs: number, once: () => Promise<Got>) {
  const first = await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push((await once()).ms);
  return { first, medianMs: round(median(times), 1) };
}

export const wire = {
  name: 'wire',
  async run(): Promise<Record<string, unknown>> {
    const server = await startChildService('memory', 'test');
    try {
      const { url } = server;
      // Returns only for an answer whose body reports success; otherwise expectOk throws and the
      // section ends. Setup and creates go through here, so a failed write cannot pass as a fast
      // one.
      const post = async (path: string, body: unknown, token?: string) => {
        const response = await fetch(url + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
        return { status: response.status, data: await expectOk(response, path) };
      };
      // Registers a merchant, seeds it and returns its token. The 20 products come with the
      // receipts, so a count of 0 would leave the inventory unseeded too.
      const merchant = async (email: string, receipts: number) => {
        const { data } = await post('/api/auth/register', {
          businessName: 'Bench Wire',
          email,
          password: 'bench-secret',
          confirmPassword: 'bench-secret',
        });
        if (receipts > 0) await post('/__test/seed', { email, receipts, products: 20 });
        return (data as { token: string }).token;
      };

      const lists: Record<string, unknown> = {};
      let bigToken = '';
      // Sizes run one after another, each with its own merchant, so one size's receipts never
      // appear in another's list.
      for (const size of SIZES) {
        const token = await merchant(`bench.wire.${size}@example.ng`, size);
        if (size === 50_000) bigToken = token;
        const auth = { authorization: `Bearer ${token}` };
        // Caps only the largest size: BENCH_RUNS=20 means 20 timed reads at 5,000 receipts but 7
        // at 50,000.
        const runs = size >= 50_000 ? Math.min(RUNS, 7) : RUNS;
        const plain = await timed(runs, () => get(`${url}/api/receipts`, auth));
        const br = await timed(runs, () => get(`${url}/api/receipts`, { ...auth, 'accept-encoding': 'br' }));
        const gzip = await timed(runs, () =>
          get(`${url}/api/receipts`, { ...auth, 'accept-encoding': 'gzip' }),
        );
        // Sends back the etag of the first br read. Nothing has been written for this merchant
        // since then, so the validator still describes its current list. The status is reported as
        // received, not asserted.
        const unchanged = await timed(runs, () =>
          get(`${url}/api/receipts`, {
            ...auth,
            'accept-encoding': 'br, gzip',
            'if-none-match': br.first.etag ?? '',
          }),
        );
        // Each read right after a new receipt: the list is read from the database and compressed again.
        const afterChange = async (encoding: string) => {
          const times: number[] = [];
          for (let i = 0; i < runs; i += 1) {
            // The create is awaited but not timed; only the read that follows it enters the
            // median.
            await post(
              '/api/receipts',
              {
                customerName: `Walk-in ${i}`,
                items: [{ name: 'Peak Milk Tin 400g', quantity: 1, price: 3200, productId: null }],
              },
              token,
            );
            times.push((await get(`${url}/api/receipts`, { ...auth, 'accept-encoding': encoding })).ms);
          }
          return round(median(times), 1);
        };
        // These two come last because they grow the list. With 7 runs they add 14 receipts,
        // turning 50 into 64, while the four measurements above all saw the seeded size.
        const brAfterChange = await afterChange('br');
        const gzipAfterChange = await afterChange('gzip');
        lists[String(size)] = {
          uncompressed: { medianMs: plain.medianMs, bytes: plain.first.wireBytes },
          br: { medianMs: br.medianMs, bytes: br.first.wireBytes },
          gzip: { medianMs: gzip.medianMs, bytes: gzip.first.wireBytes },
          revalidated: { status: unchanged.first.status, medianMs: unchanged.medianMs },
          brAfterChange: { medianMs: brAfterChange },
          gzipAfterChange: { medianMs: gzipAfterChange },
        };
      }

      // The dashboard reads both at once, as a browser sends them.
      const auth = { authorization: `Bearer ${bigToken}`, 'accept-encoding': 'br, gzip' };
      const dashboardTimes: number[] = [];
      // Round 0 warms up and is dropped, leaving RUNS times. Each time is that of the slower of
      // the two reads, since Promise.all waits for both.
      for (let i = 0; i <= RUNS; i += 1) {
        const start = performance.now();
        await Promise.all([get(`${url}/api/receipts`, auth), get(`${url}/api/inventory`, auth)]);
        if (i > 0) dashboardTimes.push(performance.now() - start);
      }

      // Mixed load: each client signs in, lists its receipts, creates one, lists again, and so on.
      const clients = await Promise.all(
        Array.from({ length: CLIENTS }, async (_, n) => {
          // One merchant per client, so a client's creates lengthen only its own list.
          const email = `bench.load.${n}@example.ng`;
          return { email, token: await merchant(email, LOAD_RECEIPTS) };
        }),
      );
      const times: number[] = [];
      let errors5xx = 0;
      let refused = 0;
      const until = performance.now() + LOAD_SECONDS * 1000;
      const started = performance.now();
      // Times one request to the end of its body and sorts its status. Failed answers stay in
      // times, so they count towards requests and the percentiles as well as errors5xx or refused.
      // A broken connection rejects instead and ends the section.
      const send = async (work: () => Promise<number>) => {
        const start = performance.now();
        const status = await work();
        times.push(performance.now() - start);
        if (status >= 500) errors5xx += 1;
        else if (status >= 400) refused += 1;
      };
      await Promise.all(
        clients.map(async (client, n) => {
          // Starting at n spreads the clients over the cycle of four: client 0 begins with step 1,
          // a list, client 1 with a create and client 3 with a sign-in. Over a full cycle that is
          // two lists, one create and one sign-in.
          let step = n;
          while (performance.now() < until) {
            step += 1;
            const headers = { authorization: `Bearer ${client.token}`, 'accept-encoding': 'br, gzip' };
            // The token from this sign-in is not used; the client carries on with the one from
            // registration.
            if (step % 4 === 0) {
              await send(async () => {
                const response = await fetch(`${url}/api/auth/login`, {
                  method: 'POST',
                  headers: { 'content-type': 'application/json' },
                  body: JSON.stringify({ email: client.email, password: 'bench-secret' }),
                });
                // Draining the body makes the time reach the last byte, as get() does for the
                // lists.
                await response.arrayBuffer();
                return response.status;
              });
            } else if (step % 4 === 2) {
              await send(async () => {
                const response = await fetch(`${url}/api/receipts`, {
                  method: 'POST',
                  headers: { ...headers, 'content-type': 'application/json' },
                  body: JSON.stringify({
                    customerName: `Walk-in ${step}`,
                    items: [{ name: 'Peak Milk Tin 400g', quantity: 2, price: 3200, productId: null }],
                    taxPercent: 7.5,
                  }),
                });
                await response.arrayBuffer();
                return response.status;
              });
            } else {
              await send(async () => (await get(`${url}/api/receipts`, headers)).status);
            }
          }
        }),
      );
      // Includes requests that were still open at the deadline, so the rate divides by the time
      // they really took.
      const elapsed = (performance.now() - started) / 1000;

      return {
        wire: {
          database: 'embedded PostgreSQL in memory, the service in its own process',
          receiptList: lists,
          dashboardReadsAt50000: { runs: RUNS, medianMs: round(median(dashboardTimes), 1) },
          mixedLoad: {
            clients: CLIENTS,
            seconds: round(elapsed, 1),
            requests: times.length,
            requestsPerSecond: round(times.length / elapsed, 0),
            p50Ms: round(percentile(times, 50), 1),
            p99Ms: round(percentile(times, 99), 1),
            errors5xx,
            refused,
          },
        },
      };
    } finally {
      // Kept-alive sockets outlive their requests, so they are closed here, before the service
      // stops and also when a step above threw.
      keepAlive.destroy();
      await server.stop();
    }
  },
};
