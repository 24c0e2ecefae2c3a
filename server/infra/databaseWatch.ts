import { randomUUID } from 'node:crypto';

import type { Database } from '../db/database';
import { HealthCheckRepo } from '../db/healthChecks';

// Whether the database still stores what it is given: a small write of this instance's own, every
// second and on each health check. A database whose writes have failed for a few seconds, or whose
// engine stopped, is given up, so that the service can stop and its supervisor start a fresh process
// (the embedded engine does not recover by itself from a spell without its folder).

export type WatchTimes = {
  /** Between two checks in the background. */
  everyMs: number;
  /** How long a check may take before it counts as failed. */
  timeoutMs: number;
  /** How long checks may keep failing before the database is given up. */
  giveUpAfterMs: number;
};

export const WATCH_TIMES: WatchTimes = { everyMs: 1000, timeoutMs: 2000, giveUpAfterMs: 5000 };

export type StorageState = 'writable' | 'failing';

export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class DatabaseWatch {
  readonly instance = randomUUID();
  /** The write under way: a check that gives up waiting for it leaves it running, and later checks join it. */
  private writing: Promise<void> | null = null;
  private failingSince: number | null = null;
  private timer: NodeJS.Timeout | undefined;
  private ended = false;

  constructor(
    private readonly db: Database,
    private readonly times: WatchTimes,
    private readonly giveUp: (reason: string) => void,
  ) {
    db.onLost((reason) => this.end(reason));
  }

  start(): void {
    if (this.ended) return;
    this.timer = setInterval(() => void this.check(), this.times.everyMs);
    this.timer.unref();
  }

  stop(): void {
    this.ended = true;
    clearInterval(this.timer);
  }

  /**
   * Writes this instance's row. A write that is slow (waiting behind a long transaction) fails the check
   * but does not count towards giving up: only writes the database refused do.
   */
  async check(): Promise<StorageState> {
    this.writing ??= this.write().finally(() => {
      this.writing = null;
    });
    try {
      await withTimeout(this.writing, this.times.timeoutMs);
      return 'writable';
    } catch {
      return 'failing';
    }
  }

  private async write(): Promise<void> {
    const started = Date.now();
    try {
      await this.db.checkFolder?.();
      await this.db.transaction((tx) => new HealthCheckRepo(tx).record(this.instance));
      this.failingSince = null;
    } catch (error) {
      this.failingSince ??= started;
      const failingMs = Date.now() - this.failingSince;
      if (failingMs >= this.times.giveUpAfterMs) {
        const last = error instanceof Error ? error.message : String(error);
        this.end(`writes to the database have failed for ${(failingMs / 1000).toFixed(1)} s (${last})`);
      }
      throw error;
    }
  }

  private end(reason: string): void {
    if (this.ended) return;
    this.stop();
    this.giveUp(reason);
  }
}
