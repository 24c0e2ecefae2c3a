import { availableParallelism } from 'node:os';

// libuv's thread pool runs every sign-in's scrypt (and zlib and file work) for the whole process; its
// default of 4 threads queues sign-ins behind each other under load. A pool as large as the machine, unless
// UV_THREADPOOL_SIZE says otherwise. The pool is made on its first use, so this runs before any other
// module is loaded: it is the service entry's first import.

export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.UV_THREADPOOL_SIZE);
  if (Number.isInteger(set) && set > 0) return set;
  // libuv takes at most 1024.
  return Math.min(1024, Math.max(4, availableParallelism()));
}

process.env.UV_THREADPOOL_SIZE = String(threadPoolSize());
