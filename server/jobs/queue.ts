import PgBoss from 'pg-boss';

import type { JobRecord, JobStatus } from '../../src/shared/records';
import type { Database, Sql } from '../db/database';

// Background work on pg-boss, in the service's own database: a job survives a restart, runs once
// across several instances, and is retried by the queue. A kind of job is one `JobKind` registered
// before start; a route queues one with `enqueue` inside the transaction that writes what needs it,
// and the app reads its state through `get`. In test mode each kind can be paused (jobs stay
// "queued"), held (an attempt stays "processing"), or made to fail its next attempts.

export type QueuedJob<D> = { id: string; merchantId: string; data: D; attempt: number };

export type JobKind<D = Record<string, unknown>> = {
  kind: string;
  maxAttempts: number;
  /** Wait before another attempt after a failed one. */
  retryDelaySeconds?: number;
  /** How long one attempt may run; past it the attempt counts as lost (its service died) and runs again. */
  attemptTimeoutSeconds?: number;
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
  testMode: boolean;
  /** pg-boss's own schema; one per service database. */
  schema?: string;
  pollSeconds?: number;
  maintenanceSeconds?: number;
  /** How long a stop waits for running attempts before handing them back to the queue. */
  stopTimeoutMs?: number;
};

const INTERNAL_FAILURE = 'Something went wrong on our side. It will be tried again.';
const STOPPED_FAILURE = 'The service stopped while this job was running.';

const STATUS_OF: Record<string, JobStatus> = {
  created: 'queued',
  retry: 'retrying',
  active: 'processing',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'failed',
};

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
  const value = output as { message?: unknown; value?: { message?: unknown } };
  const message = typeof value.message === 'string' ? value.message : value.value?.message;
  if (typeof message !== 'string' || message === '') return undefined;
  // The queue's own words for an attempt cut off by a stop or a lost service.
  if (/shut down|timeout in active state/i.test(message)) return STOPPED_FAILURE;
  return message;
}

type Waiter = { resolve(): void; reject(error: Error): void };
type Gate = { held: boolean; waiting: Waiter[]; failNext: number; failMessage: string };

export class JobQueue {
  private readonly boss: PgBoss;
  private readonly kinds = new Map<string, JobKind<any>>();
  private readonly workers = new Map<string, string>();
  private readonly gates = new Map<string, Gate>();
  private started = false;
  private stopping = false;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly opts: QueueOptions,
  ) {
    const boss = bossDb(db);
    this.boss = new PgBoss({
      // Once stopped, the queue reads and writes nothing more: what pg-boss still had under way is
      // left unanswered (the records may be closing), and its job is taken up again after the next start.
      db: {
        executeSql: (text: string, values?: unknown[]) =>
          this.stopped ? new Promise<never>(() => {}) : boss.executeSql(text, values),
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

  register<D>(kind: JobKind<D>): void {
    if (this.started) throw new Error(`Register the job kind ${kind.kind} before the queue starts`);
    this.kinds.set(kind.kind, kind);
  }

  async start(): Promise<void> {
    await this.boss.start();
    for (const kind of this.kinds.values()) {
      await this.boss.createQueue(kind.kind, {
        name: kind.kind,
        retryLimit: Math.max(0, kind.maxAttempts - 1),
        retryDelay: kind.retryDelaySeconds ?? 0,
        expireInSeconds: kind.attemptTimeoutSeconds ?? 600,
      });
      await this.startWorker(kind.kind);
    }
    this.started = true;
  }

  private async startWorker(name: string): Promise<void> {
    const kind = this.kinds.get(name)!;
    const id = await this.boss.work<any>(
      name,
      { includeMetadata: true, batchSize: 1, pollingIntervalSeconds: this.opts.pollSeconds ?? 2 },
      async ([job]) =>
        this.attempt(kind, {
          id: job.id,
          merchantId: job.data.merchantId,
          data: job.data.payload,
          attempt: job.retryCount + 1,
        }),
    );
    this.workers.set(name, id);
  }

  private async attempt(kind: JobKind<any>, job: QueuedJob<unknown>) {
    // An attempt handed over as the queue stops never starts: its records may be closing.
    if (this.stopping) throw new Error(STOPPED_FAILURE);
    try {
      return await this.tryAttempt(kind, job);
    } catch (error) {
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
    const gate = this.gates.get(kind.kind);
    if (gate) {
      while (gate.held) await new Promise<void>((resolve, reject) => gate.waiting.push({ resolve, reject }));
      if (gate.failNext > 0) {
        gate.failNext -= 1;
        throw new Error(gate.failMessage);
      }
    }
    try {
      return (await kind.run(job)) ?? {};
    } catch (error) {
      if (error instanceof JobFailure) throw new Error(error.message);
      console.error(`[jobs] ${kind.kind} ${job.id} attempt ${job.attempt} failed`, error);
      throw new Error(INTERNAL_FAILURE);
    }
  }

  /** Queues a job inside the caller's transaction: it exists exactly when the records that need it do. */
  async enqueue<D>(
    tx: Sql & { afterCommit?(fn: () => void): void },
    kind: string,
    merchantId: string,
    data: D,
    at: Date,
  ): Promise<string> {
    const def = this.kinds.get(kind);
    if (!def) throw new Error(`Unknown job kind ${kind}`);
    const [{ id }] = await tx.query<{ id: string }>('SELECT gen_random_uuid()::text AS id');
    await tx.query('INSERT INTO jobs (id, merchant_id, kind, created_at) VALUES ($1, $2, $3, $4)', [
      id,
      merchantId,
      kind,
      at,
    ]);
    await this.boss.send(kind, { merchantId, payload: data }, { id, db: bossDb(tx) } as PgBoss.SendOptions);
    const wake = () => {
      const worker = this.workers.get(kind);
      if (worker && !this.stopping) this.boss.notifyWorker(worker);
    };
    if (tx.afterCommit) tx.afterCommit(wake);
    else wake();
    return id;
  }

  /** The merchant's own job, or null (someone else's job reads as missing). */
  async get(merchantId: string, id: string): Promise<JobRecord | null> {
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

  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    // Held attempts end as cut off by the stop; the queue runs them again later.
    for (const gate of this.gates.values()) {
      for (const waiter of gate.waiting.splice(0)) waiter.reject(new Error(STOPPED_FAILURE));
    }
    await this.boss.stop({
      graceful: true,
      wait: true,
      close: false,
      timeout: this.opts.stopTimeoutMs ?? 10_000,
    });
    this.stopped = true;
  }

  // ---- test mode: hold a kind's attempts, pause its worker, make its next attempts fail ----

  private gate(kind: string): Gate {
    if (!this.opts.testMode) throw new Error('Job controls exist only in test mode');
    if (!this.kinds.has(kind)) throw new Error(`Unknown job kind ${kind}`);
    let gate = this.gates.get(kind);
    if (!gate) {
      gate = { held: false, waiting: [], failNext: 0, failMessage: '' };
      this.gates.set(kind, gate);
    }
    return gate;
  }

  /** Attempts that start while held wait (the job reads "processing") until released. */
  hold(kind: string): void {
    this.gate(kind).held = true;
  }

  release(kind: string): void {
    const gate = this.gate(kind);
    gate.held = false;
    for (const waiter of gate.waiting.splice(0)) waiter.resolve();
  }

  /** No attempt starts while paused: new jobs read "queued". */
  async pause(kind: string): Promise<void> {
    this.gate(kind);
    const worker = this.workers.get(kind);
    if (!worker) return;
    this.workers.delete(kind);
    await this.boss.offWork({ id: worker });
  }

  async resume(kind: string): Promise<void> {
    this.gate(kind);
    if (!this.workers.has(kind)) await this.startWorker(kind);
  }

  /** The next `count` attempts of this kind fail with `message`. */
  failNext(kind: string, count: number, message = 'Failed on purpose'): void {
    const gate = this.gate(kind);
    gate.failNext = count;
    gate.failMessage = message;
  }

  /** Back to running everything (test reset). */
  async resetControls(): Promise<void> {
    for (const kind of [...this.gates.keys()]) {
      this.failNext(kind, 0);
      this.release(kind);
      await this.resume(kind);
    }
  }

  /** Removes every job of a merchant, waiting, running or archived, inside the caller's transaction. */
  async forgetMerchant(tx: Sql, merchantId: string): Promise<void> {
    const schema = this.opts.schema ?? 'pgboss';
    await tx.query(`DELETE FROM ${schema}.job WHERE data->>'merchantId' = $1`, [merchantId]);
    await tx.query(`DELETE FROM ${schema}.archive WHERE data->>'merchantId' = $1`, [merchantId]);
  }

  /** Empties the queue (test reset). */
  async wipe(): Promise<void> {
    const schema = this.opts.schema ?? 'pgboss';
    await this.db.exec(`DELETE FROM ${schema}.job; DELETE FROM ${schema}.archive;`);
  }
}
