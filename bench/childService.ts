// Starts `serviceProcess.ts` with the thread pool `npm run serve` gives itself, and waits for its address.
import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

export type ChildService = { url: string; child: ChildProcess; stop(): Promise<void> };

/** `where` is `memory` or a data folder. */
export function startChildService(where: string, mode: 'test' | 'real'): Promise<ChildService> {
  // Running this same Node binary with the tsx loader lets the child execute the TypeScript source
  // directly. The pool size goes in through the environment because libuv reads it when its pool
  // is first used: 2 cores give 4 threads, 16 cores give 16, and a value already set wins.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), where, mode],
    {
      cwd: path.join(__dirname, '..'),
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The exit listener is attached before the signal is sent, so the exit cannot slip past unheard.
  const stop = async () => {
    if (child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
  // The first printed address settles the promise; an exit before that rejects with the last 500
  // characters of both streams, and a later exit changes nothing.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], child, stop });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the service ended (${code}): ${output.slice(-500)}`)));
  });
}
