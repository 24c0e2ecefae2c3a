// The README's production install from a clean clone of this repository (what is committed, nothing
// else): npm ci, npm run build:server, npm ci --omit=dev, then npm run serve on a fresh data folder and
// a free port must answer GET /api/auth/me in the service's envelope; the entry the systemd unit starts
// is there after the build. Run by .ci/run.
// Usage: tsx e2e/productionInstall.ts
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Command, freePort, newcomerEnv, runToEnd } from './commands';

const ROOT = path.resolve(__dirname, '..');
const ADDRESS_LIMIT_MS = 60_000;

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tallyvo-install-'));
  const clone = path.join(scratch, 'tallyvo');
  try {
    runToEnd('git', ['clone', '--quiet', ROOT, clone], scratch);
    runToEnd('npm', ['ci', '--no-audit', '--no-fund'], clone);
    runToEnd('npm', ['run', 'build:server'], clone);
    // The systemd unit kept in the repository starts node on this file.
    const unit = readFileSync(path.join(clone, 'deploy', 'tallyvo.service'), 'utf8');
    const entry = /^ExecStart=\S+\s+(\S+)/m.exec(unit)?.[1] ?? '';
    assert.ok(existsSync(path.join(clone, entry)), `the unit's entry ${entry} is built`);
    runToEnd('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], clone);

    const port = await freePort();
    const env = newcomerEnv({ PORT: String(port), TALLYVO_DATA_DIR: path.join(scratch, 'data') });
    const serve = new Command('npm run serve', ['run', 'serve'], clone, env);
    try {
      const [, url] = await serve.waitFor(/listening on (http:\/\/[^\s,]+)/, ADDRESS_LIMIT_MS, 'address');
      const res = await fetch(`${url}/api/auth/me`);
      const body = (await res.json()) as unknown;
      assert.equal(res.status, 401);
      assert.deepEqual(body, { success: false, message: (body as { message?: unknown }).message });
      assert.equal(typeof (body as { message?: unknown }).message, 'string');
      console.log(`The production install answers GET /api/auth/me: ${res.status} ${JSON.stringify(body)}`);
    } finally {
      await serve.stop();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
