import { JobFailure, type JobKind, JobQueue, type QueuedJob, STOPPED_FAILURE } from './queue';

// The queue as test mode runs it: each kind can be paused (jobs stay "queued"), held (an attempt
// stays "processing"), or made to fail its next attempts; and the whole queue emptied between tests.

type Waiter = { resolve(): void; reject(error: Error): void };
type Gate = { held: boolean; waiting: Waiter[]; failNext: number; failMessage: string };

export class TestJobQueue extends JobQueue {
  private readonly gates = new Map<string, Gate>();

  private gate(kind: string): Gate {
    if (!this.kinds.has(kind)) throw new Error(`Unknown job kind ${kind}`);
    let gate = this.gates.get(kind);
    if (!gate) {
      gate = { held: false, waiting: [], failNext: 0, failMessage: '' };
      this.gates.set(kind, gate);
    }
    return gate;
  }

  protected override async runAttempt(kind: JobKind<any>, job: QueuedJob<unknown>) {
    const gate = this.gates.get(kind.kind);
    if (gate) {
      while (gate.held) await new Promise<void>((resolve, reject) => gate.waiting.push({ resolve, reject }));
      if (gate.failNext > 0) {
        gate.failNext -= 1;
        throw new JobFailure(gate.failMessage);
      }
    }
    return super.runAttempt(kind, job);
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
    this.assertRunning();
    const ids = this.workers.get(kind) ?? [];
    this.workers.delete(kind);
    for (const id of ids) await this.boss.offWork({ id });
  }

  async resume(kind: string): Promise<void> {
    this.gate(kind);
    this.assertRunning();
    if (!this.workers.has(kind)) await this.startWorkers(kind);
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

  /** Empties the queue, waiting, running and archived jobs alike (test reset). */
  async wipe(): Promise<void> {
    this.assertRunning();
    await this.boss.clearStorage();
  }

  // Held attempts end as cut off by the stop; the queue runs them again later.
  protected override async beforeStop(): Promise<void> {
    for (const gate of this.gates.values()) {
      for (const waiter of gate.waiting.splice(0)) waiter.reject(new JobFailure(STOPPED_FAILURE));
    }
  }
}
