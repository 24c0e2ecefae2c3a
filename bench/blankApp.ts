// The baseline for the start-up figures: a blank Expo SDK 56 app (the registry's
// expo-template-blank-typescript 56.x) with the same React Native Web packages as ours, installed and
// exported once into the temp folder and reused by later runs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness';

const TEMPLATE = 'expo-template-blank-typescript@56';
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];
const HOME = path.join(tmpdir(), 'tallyvo-bench-blank-sdk56');

/** The text the blank app shows once it has drawn its only screen. */
export const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
}

/** The blank app's web export, built on first use. */
export function blankAppWebRoot(): string {
  const webRoot = path.join(HOME, 'app', 'dist');
  if (existsSync(path.join(webRoot, 'index.html'))) return webRoot;

  const work = `${HOME}.${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    run('npm', ['pack', TEMPLATE, '--silent'], work);
    const tarball = readdirSync(work).find((f) => f.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${TEMPLATE} gave no tarball`);
    run('tar', ['-xzf', tarball], work);
    const app = path.join(work, 'app');
    renameSync(path.join(work, 'package'), app);

    const ours = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const pkgPath = path.join(app, 'package.json');
    const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as Record<string, unknown> & {
      dependencies: Record<string, string>;
    };
    pkg.name = 'blank-baseline';
    for (const name of WEB_PACKAGES) pkg.dependencies[name] = ours.dependencies[name];
    writeFileSync(pkgPath, JSON.stringify(pkg, null, 2));

    run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], app);
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], app);
    rmSync(HOME, { recursive: true, force: true });
    renameSync(work, HOME);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    const stderr = (error as { stderr?: string }).stderr;
    throw new Error(`could not build the blank app: ${stderr || String(error)}`);
  }
  return webRoot;
}

/** The blank app's Android (Hermes) export, built on first use beside its web export. */
export function blankAppAndroidExport(): string {
  const app = path.dirname(blankAppWebRoot());
  const out = path.join(app, 'dist-android');
  if (existsSync(path.join(out, 'metadata.json'))) return out;
  const work = `${out}.${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', work], app);
    rmSync(out, { recursive: true, force: true });
    renameSync(work, out);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    const stderr = (error as { stderr?: string }).stderr;
    throw new Error(`could not export the blank app for Android: ${stderr || String(error)}`);
  }
  return out;
}
