// The analytics report on embedded PostgreSQL in memory over loopback HTTP, for a merchant with 5,000
// receipts spread over four months: the median time in milliseconds and as a ratio to a bare round trip
// (an unknown route) measured in the same run.
import { startServer } from '../server/start';
import { median, round } from './measure';
import { expectOk, figures, timeEach } from './service';

const RECEIPTS = 5000;
const RUNS = 50;

export const analytics = {
  name: 'analytics',
  async run(): Promise<Record<string, unknown>> {
    const server = await startServer({ testMode: true, demo: false, database: { kind: 'memory' } });
    try {
      const { url } = server;
      const post = (path: string, body: unknown) =>
        fetch(url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const email = 'bench.analytics@example.ng';
      const { token } = (await expectOk(
        await post('/api/auth/register', {
          businessName: 'Bench Analytics',
          email,
          password: 'bench-secret',
          confirmPassword: 'bench-secret',
        }),
        'register',
      )) as { token: string };
      await expectOk(await post('/__test/seed', { email, receipts: RECEIPTS }), 'seed');

      const baseline = median(
        await timeEach(RUNS, async () => {
          await (await fetch(`${url}/api/none`)).text();
        }),
      );
      const report = await timeEach(RUNS, async () => {
        const response = await fetch(`${url}/api/analytics`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const data = (await expectOk(response, 'analytics')) as { summary: { totalReceipts: number } };
        if (data.summary.totalReceipts !== RECEIPTS) {
          throw new Error(`the report counted ${data.summary.totalReceipts} receipts`);
        }
      });
      return {
        analytics: {
          database: 'embedded PostgreSQL in memory',
          receipts: RECEIPTS,
          baselineRoundTripMs: round(baseline, 2),
          report: figures(report, baseline),
        },
      };
    } finally {
      await server.close();
    }
  },
};
