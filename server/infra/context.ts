import 'fastify';

import type { Clock } from './clock';
import type { Repos } from '../db';
import type { Database, Tx } from '../db/database';
import type { JobQueue } from '../jobs/queue';
import type { RateLimits } from './limits';
import type { PdfPool } from '../pdf/pdfPool';
import type { Mail, Mailer, Outbox } from './mail';
import type { ServiceMetrics } from './metrics';
import type { UserAccount } from '../records/recordTypes';

export type { Mail } from './mail';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in merchant; set by the authenticated route group's hook before any of its handlers. */
    merchant: UserAccount;
  }
}

/** What every route module is given: the records, the queue and the few process-wide services. */
export type ServerContext = {
  testMode: boolean;
  clock: Clock;
  db: Database;
  /** Repositories over the shared connection, for reads and single writes. */
  repos: Repos;
  /** One transaction across any repositories: all of `fn`'s writes or none. */
  transaction<T>(fn: (repos: Repos, tx: Tx) => Promise<T>): Promise<T>;
  jobs: JobQueue;
  metrics: ServiceMetrics;
  /** The worker threads that draw PDFs. */
  pdfs: PdfPool;
  /** Origin for absolute links in answers (public receipt page, proof images); never the Host header. */
  publicOrigin: string;
  sessionIdleMs: number;
  /** Hands a mail over without waiting for it; failures are logged. */
  sendMail(mail: Mail): void;
  /** For senders that wait for the outcome (a job can retry). */
  mailer: Mailer;
  /** Test mode only: what has been mailed. */
  outbox?: Outbox;
  /** The sign-in limits in force; test mode may change them. */
  rateLimits: RateLimits;
  /** Hook point for test-only fault injection: later features read named faults from here. */
  faults: Map<string, unknown>;
  /** Running number for generated test data, so repeated seeds never repeat a name. */
  seedCounter: number;
};
