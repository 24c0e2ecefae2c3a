import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ts from 'typescript';

// The production start as a supervisor holds it: node on the compiled entry (the systemd unit kept in
// deploy/ and `npm run serve` name the same file), and a SIGTERM that lets the requests in flight finish,
// frees the data folder and exits 0, so the supervisor's restart finds the folder free.

const ROOT = path.resolve(__dirname, '..');
const UNIT = path.join(ROOT, 'deploy', 'tallyvo.service');

function unitSettings(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^(\w+)=(.*)$/.exec(line.trim());
    if (match) settings.set(match[1], match[2]);
  }
  return settings;
}

describe('the systemd unit', () => {
  const unit = readFileSync(UNIT, 'utf8');
  const settings = unitSettings(unit);

  it('starts node on the file build:server writes for the service entry, as npm run serve does', () => {
    const [node, entry, ...rest] = settings.get('ExecStart')!.split(/\s+/);
    expect({ node: path.basename(node), rest }).toEqual({ node: 'node', rest: [] });
    const config = ts.getParsedCommandLineOfConfigFile(
      path.join(ROOT, 'server', 'tsconfig.build.json'),
      {},
      {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
          throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
        },
      },
    )!;
    const built = ts
      .getOutputFileNames(config, path.join(ROOT, 'server', 'serve.ts'), false)
      .filter((file) => file.endsWith('.js'));
    expect(built).toEqual([path.join(ROOT, entry)]);
    const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts.serve).toBe(`node ${entry}`);
  });

  const analyze = spawnSync('systemd-analyze', ['--version']).status === 0;
  (analyze ? it : it.skip)('reads as a valid unit to systemd', () => {
    // The node of this machine, wherever it is installed; the rest as written.
    const dir = mkdtempSync(path.join(tmpdir(), 'tallyvo-unit-'));
    try {
      const copy = path.join(dir, 'tallyvo.service');
      writeFileSync(copy, unit.replace(/^ExecStart=\S+/m, `ExecStart=${process.execPath}`));
      const verified = spawnSync('systemd-analyze', ['verify', copy], { encoding: 'utf8' });
      expect({ status: verified.status, output: verified.stdout + verified.stderr }).toEqual({
        status: 0,
        output: '',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the service stopped with SIGTERM', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallyvo-serve-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  type Service = { child: ChildProcess; port: number; exited: Promise<number | null>; output(): string };

  async function serve(dataDir: string): Promise<Service> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TALLYVO_DATA_DIR: dataDir,
    };
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const port = await new Promise<number>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (listening) resolve(Number(listening[1]));
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      void exited.then((code) => reject(new Error(`serve exited (${code}) before listening:\n${output}`)));
    });
    return { child, port, exited, output: () => output };
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('answers the request in flight, exits 0, and a restart on the same folder starts', async () => {
    const dataDir = path.join(dir, 'data');
    const first = await serve(dataDir);

    // A sign-in whose body is still arriving when the signal comes.
    const body = JSON.stringify({ email: 'nobody@example.ng', password: 'not-the-password' });
    const socket = connect(first.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
    );
    await pause(300);
    first.child.kill('SIGTERM');
    await pause(300);
    expect(first.child.exitCode).toBeNull();
    socket.write(body.slice(10));
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toContain('"success":false');
    expect(await first.exited).toBe(0);

    const second = await serve(dataDir);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  });
});
