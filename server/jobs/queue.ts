import { randomUUID } from 'node:crypto';

import PgBoss from 'pg-boss';

import type { JobRecord, JobStatus } from '../../src/shared/records';
import type { Database, Sql } from '../db/database';

// Background work on pg-boss, in the service's own database: a job survives a restart, runs once
// across several instances, and is retried by the queue. A kind of job is one `JobKind` registered
// before start; a route queues one with `enqueue` inside the transaction that writes what needs it,
// and the app reads its state through `get`. Each kind runs `concurrency` attempts at once per
// instance; a worker that finishes an attempt looks for the next at once, and an idle one is woken
// by a job queued here (other instances' jobs wait for its poll). Jobs a merchant waits on go before
// background ones, newest first (see `priorityOf`).

export type QueuedJob<D> = { id: string; merchantId: string; data: D; attempt: number };

export type JobKind<D = Record<string, unknown>> = {
  kind: string;
  maxAttempts: number;
  /** Wait before another attempt after a failed one. */
  retryDelaySeconds?: number;
  /** How long one attempt may run; past it the attempt counts as lost (its service died) and runs again. */
  attemptTimeoutSeconds?: number;
  /** Attempts of this kind running at once in one instance (1 unless told). */
  concurrency?: number;
  /** Queued with `sendOnce`: while a job with the same key waits, another is not queued. */
  oncePerKey?: boolean;
  /** Gives the job's result; throws to fail the attempt (a `JobFailure` message is shown to the merchant). */
  run(job: QueuedJob<D>): Promise<Record<string, unknown> | void>;
  /**
   * Told of each failed attempt (test-made failures too) with the message the job now shows; `final`
   * when no attempt follows. For records that follow their job's state.
   */
  failed?(job: QueuedJob<D>, message: string, final: boolean): Promise<void>;
};

/** A failed attempt whose message the merchant may read. Any other error reads as a generic failure. */
export class JobFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JobFailure';
  }
}

export type QueueOptions = {
  /** pg-boss's own schema; one per service database. */
  schema?: string;
  /** How often an idle worker looks for jobs queued elsewhere (another instance, or before a restart). */
  pollSeconds?: number;
  /** How often lost attempts are found (and finished jobs archived), across every instance. */
  maintenanceSeconds?: number;
  /** How long a stop waits for running attempts before handing them back to the queue. */
  stopTimeoutMs?: number;
};

/** A merchant is waiting on it (a new receipt's PDF), or not (the demo's earlier receipts). */
export type JobPriority = 'waiting' | 'background';

/**
 * pg-boss takes the highest priority first, then the oldest. Background jobs come last; jobs a merchant
 * waits on come newest first, by the tenth of a second: the receipt just made is the one on its merchant's
 * screen, so a backlog (after an outage, or a burst of receipts a moment before) never holds it. By the
 * second, a receipt made within the same second as hundreds of others waited behind all of them.
 */
export function priorityOf(priority: JobPriority, now = Date.now()): number {
  if (priority === 'background') return 0;
  return Math.min(MAX_PRIORITY, Math.max(1, Math.floor(now / 100) - PRIORITY_EPOCH_TENTHS));
}
// 2026-01-01. PostgreSQL's integer holds the tenths until late 2032; past that, waiting jobs share the top
// priority and go oldest first, as they would without one.
const PRIORITY_EPOCH_TENTHS = 17_672_256_000;
const MAX_PRIORITY = 2 ** 31 - 1;

/** The counts a monitor reads: waiting and running jobs of every instance, attempts ended here since start. */
export type JobCounts = Record<string, { queued: number; active: number; completed: number; failed: number }>;

const INTERNAL_FAILURE = 'Something went wrong on our side. It will be tried again.';
export const STOPPED_FAILURE = 'The service stopped while this job was running.';
const QUEUE_STOPPED = 'The job queue has stopped.';

/**
 * How an attempt's own failure is marked in pg-boss's output. Any other output of a failed attempt is
 * written by pg-boss itself (an attempt cut off by a stop, or found lost after its service died).
 */
const ATTEMPT_FAILED = 'AttemptFailed';

class AttemptFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = ATTEMPT_FAILED;
  }
}

const STATUS_OF: Record<string, JobStatus> = {
  created: 'queued',
  retry: 'retrying',
  active: 'processing',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'failed',
};

/** A result without rows: pg-boss's writes read it as nothing done (an empty row list would not do). */
const NO_RESULT = {} as { rows: any[] };

function bossDb(sql: Sql) {
  return {
    async executeSql(text: string, values?: unknown[]) {
      // pg-boss sends its schema and locks as one text of several statements without parameters.
      if (!values || values.length === 0) return { rows: await sql.exec(text) };
      return { rows: await sql.query(text, values) };
    },
  };
}

function readError(output: unknown): string | undefined {
  if (!output || typeof output !== 'object') return undefined;
  const { name, message } = output as { name?: unknown; message?: unknown };
  if (name === ATTEMPT_FAILED && typeof message === 'string' && message !== '') return message;
  return STOPPED_FAILURE;
}

export class JobQueue {
  protected readonly boss: PgBoss;
  protected readonly kinds = new Map<string, JobKind<any>>();
  /** Each kind's running pg-boss workers, by id. */
  protected readonly workers = new Map<string, string[]>();
  private readonly ended = new Map<string, { completed: number; failed: number }>();
  private nextWake = 0;
  private started = false;
  protected stopping = false;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly opts: QueueOptions,
  ) {
    const boss = bossDb(db);
    this.boss = new PgBoss({
      // Once stopped, the queue reads and writes nothing more (the records may be closing). What pg-boss
      // still sends (an attempt that ended past the stop's wait completing its job) is answered with an
      // empty result, which it reads as nothing done; its job is taken up again after the next start.
      // Not an error: pg-boss sends those writes without waiting on them, so a refusal would go unhandled.
      db: {
        executeSql: (text: string, values?: unknown[]) =>
          this.stopped ? Promise.resolve(NO_RESULT) : boss.executeSql(text, values),
      },
      schema: opts.schema ?? 'pgboss',
      schedule: false,
      supervise: true,
      maintenanceIntervalSeconds: opts.maintenanceSeconds ?? 60,
    });
    this.boss.on('error', (error: Error) => {
      if (!this.stopping) console.error('[jobs]', error.message);
    });
  }

  /** Started and not stopping: its workers take jobs. */
  get running(): boolean {
    return this.started && !this.stopping;
  }

  register<D>(kind: JobKind<D>): void {
    if (this.started) throw new Error(`Register the job kind ${kind.kind} before the queue starts`);
    this.kinds.set(kind.kind, kind);
    this.ended.set(kind.kind, { completed: 0, failed: 0 });
  }

  async start(): Promise<void> {
    this.assertRunning();
    await this.boss.start();
    for (const kind of this.kinds.values()) {
      await this.boss.createQueue(kind.kind, {
        name: kind.kind,
        retryLimit: Math.max(0, kind.maxAttempts - 1),
        retryDelay: kind.retryDelaySeconds ?? 0,
        expireInSeconds: kind.attemptTimeoutSeconds ?? 600,
        ...(kind.oncePerKey ? { policy: 'short' as const } : {}),
      });
      await this.startWorkers(kind.kind);
    }
    this.started = true;
  }

  protected async startWorkers(name: string): Promise<void> {
    const kind = this.kinds.get(name)!;
    const ids: string[] = [];
    this.workers.set(name, ids);
    for (let n = 0; n < Math.max(1, kind.concurrency ?? 1); n += 1) {
      // Known once `work` answers, which is before its first job arrives.
      let self = '';
      self = await this.boss.work<any>(
        name,
        { includeMetadata: true, batchSize: 1, pollingIntervalSeconds: this.opts.pollSeconds ?? 2 },
        async ([job]) => {
          try {
            return await this.attempt(kind, {
              id: job.id,
              merchantId: job.data.merchantId,
              data: job.data.payload,
              attempt: job.retryCount + 1,
            });
          } finally {
            // A worker that had a job looks for the next one at once rather than after its poll.
            if (!this.stopping) this.boss.notifyWorker(self);
          }
        },
      );
      ids.push(self);
    }
  }

  private async attempt(kind: JobKind<any>, job: QueuedJob<unknown>) {
    // An attempt handed over as the queue stops never starts: its records may be closing.
    if (this.stopping) throw new Error(STOPPED_FAILURE);
    const ended = this.ended.get(kind.kind)!;
    try {
      const result = await this.tryAttempt(kind, job);
      ended.completed += 1;
      return result;
    } catch (error) {
      ended.failed += 1;
      const message = error instanceof Error ? error.message : INTERNAL_FAILURE;
      try {
        await kind.failed?.(job, message, job.attempt >= kind.maxAttempts);
      } catch (hookError) {
        console.error(`[jobs] ${kind.kind} ${job.id} could not record its failed attempt`, hookError);
      }
      throw error;
    }
  }

  private async tryAttempt(kind: JobKind<any>, job: QueuedJob<unknown>) {
    try {
      return (await this.runAttempt(kind, job)) ?? {};
    } catch (error) {
      if (error instanceof JobFailure) throw new AttemptFailed(error.message);
      console.error(`[jobs] ${kind.kind} ${job.id} attempt ${job.attempt} failed`, error);
      throw new AttemptFailed(INTERNAL_FAILURE);
    }
  }

  /** One attempt of a job; the test queue wraps it. */
  protected runAttempt(kind: JobKind<any>, job: QueuedJob<unknown>) {
    return kind.run(job);
  }

  /** Queues a job inside the caller's transaction: it exists exactly when the records that need it do. */
  async enqueue<D>(
    tx: Sql & { afterCommit?(fn: () => void): void },
    kind: string,
    merchantId: string,
    data: D,
    at: Date,
    priority: JobPriority = 'waiting',
    id: string = randomUUID(),
  ): Promise<string> {
    this.assertRunning();
    if (!this.kinds.has(kind)) throw new Error(`Unknown job kind ${kind}`);
    await tx.query('INSERT INTO jobs (id, merchant_id, kind, created_at) VALUES ($1, $2, $3, $4)', [
      id,
      merchantId,
      kind,
      at,
    ]);
    await this.boss.send(kind, { merchantId, payload: data }, {
      id,
      priority: priorityOf(priority),
      db: bossDb(tx),
    } as PgBoss.SendOptions);
    const wake = () => this.wake(kind);
    if (tx.afterCommit) tx.afterCommit(wake);
    else wake();
    return id;
  }

  /**
   * Queues the service's own work, which belongs to no merchant (and so is not followed through `get`);
   * null when a job of the kind with the same key is waiting already (the kind is `oncePerKey`).
   */
  async sendOnce<D>(kind: string, key: string, data: D): Promise<string | null> {
    this.assertRunning();
    if (!this.kinds.get(kind)?.oncePerKey) throw new Error(`The job kind ${kind} is not queued once per key`);
    const id = await this.boss.send(kind, { merchantId: '', payload: data }, { singletonKey: key });
    if (id) this.wake(kind);
    return id;
  }

  /** Wakes one of the kind's workers, each in turn; a busy one takes the job when it finishes. */
  private wake(kind: string): void {
    const ids = this.workers.get(kind);
    if (!ids || ids.length === 0 || this.stopping) return;
    this.nextWake = (this.nextWake + 1) % ids.length;
    this.boss.notifyWorker(ids[this.nextWake]);
  }

  /** The merchant's own job, or null (someone else's job reads as missing). */
  async get(merchantId: string, id: string): Promise<JobRecord | null> {
    this.assertRunning();
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) return null;
    const [owned] = await this.db.query<{ kind: string; created_at: Date }>(
      'SELECT kind, created_at FROM jobs WHERE id = $1 AND merchant_id = $2',
      [id, merchantId],
    );
    if (!owned) return null;
    const def = this.kinds.get(owned.kind);
    const job = await this.boss.getJobById<unknown>(owned.kind, id, { includeArchive: true });
    const maxAttempts = def?.maxAttempts ?? 1;
    if (!job) {
      // Past the queue's retention: only the ownership row is left.
      return {
        _id: id,
        type: owned.kind,
        status: 'failed',
        attempts: 0,
        maxAttempts,
        lastError: 'This job is too old to be followed.',
        createdAt: new Date(owned.created_at).toISOString(),
        updatedAt: new Date(owned.created_at).toISOString(),
      };
    }
    const status = STATUS_OF[job.state] ?? 'queued';
    const record: JobRecord = {
      _id: id,
      type: owned.kind,
      status,
      attempts: job.startedOn ? job.retryCount + 1 : 0,
      maxAttempts: job.retryLimit + 1,
      createdAt: new Date(job.createdOn).toISOString(),
      updatedAt: new Date(job.completedOn ?? job.startedOn ?? job.createdOn).toISOString(),
    };
    if (status === 'completed') {
      const output = job.output as Record<string, unknown> | null;
      if (output && typeof output === 'object') record.result = output;
    } else {
      const lastError = readError(job.output);
      if (lastError) record.lastError = lastError;
    }
    return record;
  }

  /** Per kind: jobs waiting and running across every instance, attempts ended in this one since start. */
  async counts(): Promise<JobCounts> {
    this.assertRunning();
    const counts: JobCounts = {};
    for (const [kind, ended] of this.ended) {
      const queued = await this.boss.getQueueSize(kind, { before: 'active' });
      const upToActive = await this.boss.getQueueSize(kind, { before: 'completed' });
      counts[kind] = { queued, active: upToActive - queued, ...ended };
    }
    return counts;
  }

  /**
   * Removes the merchant's waiting, running and finished jobs inside the caller's transaction (before
   * the merchant's own rows go: they name the jobs). pg-boss's archive keeps what it already moved
   * there, ids only, until its retention drops it.
   */
  async forgetMerchant(tx: Sql, merchantId: string): Promise<void> {
    this.assertRunning();
    const rows = await tx.query<{ id: string; kind: string }>(
      'SELECT id, kind FROM jobs WHERE merchant_id = $1',
      [merchantId],
    );
    const byKind = new Map<string, string[]>();
    for (const { id, kind } of rows) byKind.set(kind, [...(byKind.get(kind) ?? []), id]);
    for (const [kind, ids] of byKind) await this.boss.deleteJob(kind, ids, { db: bossDb(tx) });
  }

  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    await this.beforeStop();
    await this.boss.stop({
      graceful: true,
      wait: true,
      close: false,
      timeout: this.opts.stopTimeoutMs ?? 10_000,
    });
    this.stopped = true;
  }

  /** Ends what would keep an attempt waiting past the stop; the test queue's held attempts. */
  protected async beforeStop(): Promise<void> {}

  protected assertRunning(): void {
    if (this.stopping) throw new Error(QUEUE_STOPPED);
  }
}
