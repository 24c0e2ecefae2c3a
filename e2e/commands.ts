// Runs npm scripts the way a newcomer types them, in a shell of their own: a clean environment (nothing
// of the npm run that started us, no service settings), the output kept for the failure message, and the
// whole process group stopped at the end (npm, tsx and node each sit in it).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';

const STOP_WAIT_MS = 15_000;

/** The environment of a fresh terminal: ours without npm's run variables and the service's settings. */
export function newcomerEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (/^(npm_|INIT_CWD$|TALLYVO_|DATABASE_URL$|PORT$|HOST$)/.test(key)) continue;
    env[key] = value;
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

/** A port that nothing listens on now (the kernel picks it, then it is let go). */
export async function freePort(): Promise<number> {
  const server = await holdPort(0);
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Keeps a loopback port busy until the returned server is closed. */
export function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Runs a command to its end; throws with its output when it fails. */
export function runToEnd(command: string, args: string[], cwd: string, env = newcomerEnv()): void {
  console.log(`$ ${[command, ...args].join(' ')}   (in ${cwd})`);
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(
      `"${[command, ...args].join(' ')}" failed (${result.status}):\n${tail(result.stdout + result.stderr)}`,
    );
  }
}

function tail(text: string, lines = 40): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/** A long-running command whose output is watched line by line. */
export class Command {
  private readonly child: ChildProcess;
  private output = '';
  private exited: { code: number | null; signal: string | null } | null = null;
  private readonly exit: Promise<void>;
  private wake: () => void = () => undefined;

  constructor(
    readonly label: string,
    args: string[],
    cwd: string,
    env: NodeJS.ProcessEnv,
  ) {
    console.log(`$ npm ${args.join(' ')}   (in ${cwd})`);
    // Its own process group, so that stopping it reaches the service under npm and tsx.
    this.child = spawn('npm', args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const collect = (chunk: Buffer) => {
      this.output += chunk.toString('utf8');
      this.wake();
    };
    this.child.stdout?.on('data', collect);
    this.child.stderr?.on('data', collect);
    this.exit = new Promise((resolve) => {
      this.child.on('exit', (code, signal) => {
        this.exited = { code, signal };
        this.wake();
        resolve();
      });
    });
  }

  get text(): string {
    return this.output;
  }

  get hasExited(): boolean {
    return this.exited !== null;
  }

  /** Waits for a line matching `pattern`; fails when the command ends first or `withinMs` passes. */
  async waitFor(pattern: RegExp, withinMs: number, what: string): Promise<RegExpMatchArray> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const found = this.output.match(pattern);
      if (found) return found;
      if (this.exited) {
        throw this.failure(`ended (code ${this.exited.code}, signal ${this.exited.signal}) before ${what}`);
      }
      const left = deadline - Date.now();
      if (left <= 0) throw this.failure(`printed no ${what} within ${Math.round(withinMs / 1000)} s`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 500));
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Waits for the command to end by itself; gives its exit code. */
  async ended(withinMs: number): Promise<number | null> {
    const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), withinMs).unref());
    if ((await Promise.race([this.exit.then(() => 'ended' as const), timer])) === 'late') {
      throw this.failure(`was still running after ${Math.round(withinMs / 1000)} s`);
    }
    return this.exited?.code ?? null;
  }

  failure(message: string): Error {
    return new Error(`${this.label} ${message}. Its output:\n${tail(this.output)}`);
  }

  /** Stops the whole process group: SIGTERM, then SIGKILL for whatever is left. */
  async stop(): Promise<void> {
    const group = this.child.pid;
    if (group === undefined) return;
    signalGroup(group, 'SIGTERM');
    const deadline = Date.now() + STOP_WAIT_MS;
    while (groupAlive(group) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (groupAlive(group)) {
      console.warn(`${this.label} did not stop within ${STOP_WAIT_MS / 1000} s of SIGTERM; killing it.`);
      signalGroup(group, 'SIGKILL');
    }
    await this.exit;
  }
}

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}
