// The service on its own, on embedded PostgreSQL in memory over loopback HTTP: the receipt list at
// 5,000 receipts, creating a receipt, and requests per second with 50 clients at once. Times are
// printed in milliseconds and as a ratio to a bare round trip (an unknown route) measured in the same run.
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/start';
import { median, round } from './measure';

const CLIENTS = 50;
/**
 * Unset, non-numeric and 0 all end up as 3 seconds, since NaN and 0 are both falsy.
 */
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 3;
const LIST_RUNS = 50;
const CREATE_RUNS = 300;

/**
 * Nearest-rank percentile, with no interpolation between samples. With p = 99, 300 values give
 * index ceil(297) - 1 = 296, the fourth largest; 50 values give ceil(49.5) - 1 = 49, which is
 * simply the slowest run. An empty array yields undefined, so callers need at least one sample.
 */
function percentile(values: number[], p: number): number {
  // Sorted as a copy, because sort works in place and would reorder the caller's samples.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs `once` strictly one after another, `runs` + 1 times in total. A rejection from any call
 * ends the series and the samples so far are lost.
 */
export async function timeEach(runs: number, once: () => Promise<void>): Promise<number[]> {
  // Untimed warm-up, so first-call costs stay out of the samples; its side effects remain.
  await once();
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await once();
    values.push(performance.now() - start);
  }
  return values;
}

/**
 * The ratio divides the unrounded median, so a 12.34 ms median over a 0.5 ms baseline gives 24.7.
 */
export function figures(values: number[], baselineMs: number) {
  const med = median(values);
  return {
    runs: values.length,
    medianMs: round(med, 2),
    p99Ms: round(percentile(values, 99), 2),
    medianPerBaseline: round(med / baselineMs, 1),
  };
}

/**
 * Success is decided by the envelope's `success` flag; the HTTP status only appears in the
 * message. It consumes the body, so the response can't be read again afterwards.
 */
export async function expectOk(response: Response, what: string): Promise<unknown> {
  const body = (await response.json()) as { success?: boolean; message?: string; data?: unknown };
  if (!body.success) throw new Error(`${what} failed (${response.status}): ${body.message}`);
  return body.data;
}

/** JSON requests to the service at `url`, signed in with `token` when given; the envelope's data back. */
export function jsonRequests(url: string) {
  // Only an undefined body is left out; null is still sent, as JSON. The `any` result lets callers
  // destructure fields such as `token` without a check of the shape.
  return async (method: string, route: string, body?: unknown, token?: string) =>
    expectOk(
      await fetch(url + route, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
      `${method} ${route}`,
    ) as Promise<any>;
}

export const service = {
  name: 'service',
  async run(): Promise<Record<string, unknown>> {
    const server = await startServer({ testMode: true, demo: false, database: { kind: 'memory' } });
    try {
      const url = server.url;
      const post = (path: string, body: unknown, token?: string) =>
        fetch(url + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
      const account = async (email: string) =>
        (
          (await expectOk(
            await post('/api/auth/register', {
              businessName: 'Bench Provisions',
              email,
              password: 'bench-secret',
              confirmPassword: 'bench-secret',
            }),
            'register',
          )) as { token: string }
        ).token;

      // Each measurement has its own account, so created receipts can't change the exact count the
      // list step insists on.
      const busy = await account('bench.list@example.ng');
      await expectOk(await post('/__test/seed', { email: 'bench.list@example.ng', receipts: 5000 }), 'seed');
      const writer = await account('bench.write@example.ng');
      const reader = await account('bench.load@example.ng');
      await expectOk(await post('/__test/seed', { email: 'bench.load@example.ng', products: 50 }), 'seed');

      const baseline = await timeEach(LIST_RUNS, async () => {
        // No status check, as an unknown route is meant to be refused; the body is read so the
        // whole round trip is timed.
        await (await fetch(`${url}/api/none`)).text();
      });
      const baselineMs = median(baseline);

      const list = await timeEach(LIST_RUNS, async () => {
        const response = await fetch(`${url}/api/receipts`, { headers: { authorization: `Bearer ${busy}` } });
        const data = (await expectOk(response, 'list')) as { receipts: unknown[] };
        // A short or paged answer would make the timing look better than it is, so it fails the
        // run.
        if (data.receipts.length !== 5000) throw new Error(`listed ${data.receipts.length} receipts`);
      });

      // Counts the warm-up too: timed receipts run from "Walk-in 2" to "Walk-in 301".
      let n = 0;
      const create = await timeEach(CREATE_RUNS, async () => {
        n += 1;
        const response = await post(
          '/api/receipts',
          {
            customerName: `Walk-in ${n}`,
            items: [
              { name: 'Peak Milk Tin 400g', quantity: 2, price: 3200, productId: null },
              { name: 'Dangote Sugar 500g', quantity: 1, price: 1100, productId: null },
            ],
            taxPercent: 7.5,
          },
          writer,
        );
        await expectOk(response, 'create');
      });

      let requests = 0;
      let failures = 0;
      const until = performance.now() + LOAD_SECONDS * 1000;
      const started = performance.now();
      // Each client sends its next request only after reading the last answer, so at most 50 are
      // in flight. The deadline is checked before sending, so requests already under way still
      // finish and count.
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          while (performance.now() < until) {
            const response = await fetch(`${url}/api/inventory`, {
              headers: { authorization: `Bearer ${reader}` },
            });
            await response.arrayBuffer();
            // Only answers with a 2xx status enter the rate; a fetch that rejects fails the whole
            // run instead of counting as a failure.
            if (response.ok) requests += 1;
            else failures += 1;
          }
        }),
      );
      // Real elapsed time, including the last answers after the deadline: 6,200 requests over 3.1
      // s make 2,000 a second, where dividing by the nominal 3 would overstate it.
      const elapsed = (performance.now() - started) / 1000;

      return {
        service: {
          database: 'embedded PostgreSQL in memory',
          baselineRoundTripMs: round(baselineMs, 2),
          listReceipts5000: figures(list, baselineMs),
          createReceipt: figures(create, baselineMs),
          concurrentInventory: {
            clients: CLIENTS,
            seconds: round(elapsed, 1),
            requests,
            failures,
            requestsPerSecond: round(requests / elapsed, 0),
          },
        },
      };
    } finally {
      await server.close();
    }
  },
};
