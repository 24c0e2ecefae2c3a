// Two exports for the web and Android with different service addresses, one after the other on the same
// Metro cache and without --clear: each bundle must carry its own address and never the other's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDRESSES = ['https://first-build.example.ng', 'https://second-build.example.ng'];
const PLATFORMS = ['web', 'android'] as const;

function exportWith(address: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
      // Neither changes what is inlined; both keep the check quick and the bundle plain text.
      '--no-minify',
      '--no-bytecode',
      '--max-workers',
      '4',
    ],
    { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`export for ${address} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function bundleText(outDir: string, platform: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  return files.map((f) => readFileSync(path.join(dir, f), 'utf8')).join('\n');
}

function main(): number {
  const work = mkdtempSync(path.join(tmpdir(), 'tallyvo-build-settings-'));
  const failures: string[] = [];
  try {
    const outDirs = ADDRESSES.map((address, i) => {
      const outDir = path.join(work, String(i));
      exportWith(address, outDir);
      return outDir;
    });
    ADDRESSES.forEach((address, i) => {
      const other = ADDRESSES[1 - i];
      for (const platform of PLATFORMS) {
        const bundle = bundleText(outDirs[i], platform);
        if (!bundle.includes(address))
          failures.push(`the ${platform} build for ${address} lacks its address`);
        if (bundle.includes(other)) failures.push(`the ${platform} build for ${address} carries ${other}`);
      }
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  for (const failure of failures) console.log(`✗ ${failure}`);
  const checks = ADDRESSES.length * PLATFORMS.length * 2;
  console.log(`${checks - failures.length} passed, ${failures.length} failed`);
  return failures.length > 0 ? 1 : 0;
}

process.exit(main());
