import { JobFailure, type JobKind } from './queue';

// A kind of job for tests only: it succeeds, fails on its first attempt, or fails every time.

export const TEST_JOB_KIND = 'test_job';

export type TestJobOutcome = 'succeed' | 'fail_once' | 'fail';
export const TEST_JOB_OUTCOMES: readonly TestJobOutcome[] = ['succeed', 'fail_once', 'fail'];

export const testJob: JobKind<{ outcome: TestJobOutcome }> = {
  kind: TEST_JOB_KIND,
  maxAttempts: 3,
  retryDelaySeconds: 0,
  // Short, so a test sees an attempt lost with its process taken up again soon after.
  attemptTimeoutSeconds: 8,
  concurrency: 2,
  async run(job) {
    const { outcome } = job.data;
    if (outcome === 'fail' || (outcome === 'fail_once' && job.attempt === 1)) {
      throw new JobFailure(`Attempt ${job.attempt} failed on purpose`);
    }
    return { outcome, attempt: job.attempt };
  },
};
