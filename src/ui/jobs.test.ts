import {
  getJobProgress,
  isJobActive,
  isJobTerminal,
  jobResultPart,
  normalizeJobStatus,
  placeholderJob,
  readJob,
} from './jobs';

describe('job statuses', () => {
  it.each<[unknown, boolean, boolean, string]>([
    ['queued', true, false, 'queued'],
    ['processing', true, false, 'processing'],
    ['retrying', true, false, 'retrying'],
    ['completed', false, true, 'completed'],
    ['failed', false, true, 'failed'],
    ['paused', false, false, 'queued'],
    ['Queued', false, false, 'queued'],
    ['', false, false, 'queued'],
    [undefined, false, false, 'queued'],
    [null, false, false, 'queued'],
    [3, false, false, 'queued'],
  ])('%p: active %p, terminal %p, a starting answer reads %p', (status, active, terminal, normalized) => {
    expect(isJobActive(status)).toBe(active);
    expect(isJobTerminal(status)).toBe(terminal);
    expect(normalizeJobStatus(status)).toBe(normalized);
  });
});

describe('getJobProgress', () => {
  it.each<[string, { attempts?: unknown; maxAttempts?: unknown }, boolean, boolean, number]>([
    ['a new active job, 0 of 5', { attempts: 0, maxAttempts: 5 }, true, false, 20],
    ['3 of 5 while retrying', { attempts: 3, maxAttempts: 5 }, true, false, 60],
    ['a failed job with 0 attempts', { attempts: 0, maxAttempts: 5 }, false, false, 8],
    ['1 of 3', { attempts: 1, maxAttempts: 3 }, false, false, 100 / 3],
    ['a done job', { attempts: 0, maxAttempts: 5 }, false, true, 100],
    ['done wins over active', { attempts: 1, maxAttempts: 50 }, true, true, 100],
    ['no maxAttempts counts 5', { attempts: 2 }, false, false, 40],
    ['maxAttempts 0 counts 5', { attempts: 2, maxAttempts: 0 }, false, false, 40],
    ['unreadable maxAttempts counts 5', { attempts: 1, maxAttempts: 'many' }, false, false, 20],
    ['maxAttempts in text', { attempts: '1', maxAttempts: '4' }, false, false, 25],
    ['negative maxAttempts counts at least 1', { attempts: 1, maxAttempts: -3 }, false, false, 100],
    ['more attempts than allowed stays at 100', { attempts: 9, maxAttempts: 5 }, true, false, 100],
    ['negative attempts count 0', { attempts: -2, maxAttempts: 5 }, false, false, 8],
    ['negative attempts while active count 1', { attempts: -2, maxAttempts: 5 }, true, false, 20],
    ['nothing readable, inactive', {}, false, false, 8],
  ])('%s', (_name, job, active, done, width) => {
    expect(getJobProgress(job as never, active, done)).toBeCloseTo(width, 10);
  });

  it('reads a missing job as 0 of 5', () => {
    expect(getJobProgress(null, true, false)).toBe(20);
  });
});

describe('placeholderJob', () => {
  it.each<[unknown, string]>([
    [undefined, 'queued'],
    ['queued', 'queued'],
    ['surprise', 'queued'],
    ['retrying', 'retrying'],
    ['processing', 'processing'],
  ])('from a starting status %p is %p at 0 of 5 attempts', (status, shown) => {
    const extra = { lastError: '', result: { receiptPdf: { status: 'queued', lastError: undefined } } };
    expect(placeholderJob('j1', 'receipt_pdf', status, extra)).toEqual({
      _id: 'j1',
      type: 'receipt_pdf',
      status: shown,
      attempts: 0,
      maxAttempts: 5,
      ...extra,
    });
    expect(getJobProgress(placeholderJob('j1', 'receipt_pdf', status), true, false)).toBe(20);
  });
});

describe('readJob', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'job'],
    ['a list', [1, 2]],
    ['an empty object', {}],
  ])('reads %s as an empty job', (_name, value) => {
    expect(readJob(value)).toEqual({ _id: '', type: '', status: '', attempts: 0, maxAttempts: 0 });
  });

  it('keeps the known fields and drops a result or lastError of the wrong shape', () => {
    const job = readJob({
      _id: 7,
      type: 'receipt_pdf',
      status: 'retrying',
      attempts: '2',
      maxAttempts: 3,
      lastError: 'Timeout',
      result: { receiptPdf: { status: 'failed', lastError: 'Font missing' } },
      extra: true,
    });
    expect(job).toEqual({
      _id: '7',
      type: 'receipt_pdf',
      status: 'retrying',
      attempts: 2,
      maxAttempts: 3,
      lastError: 'Timeout',
      result: { receiptPdf: { status: 'failed', lastError: 'Font missing' } },
    });
    expect(jobResultPart(job, 'receiptPdf')).toEqual({ status: 'failed', lastError: 'Font missing' });

    const broken = readJob({ _id: 'j', status: { nested: 1 }, lastError: 42, result: 'done' });
    expect(broken).toEqual({ _id: 'j', type: '', status: '', attempts: 0, maxAttempts: 0 });
    expect(jobResultPart(broken, 'receiptPdf')).toBeUndefined();
    expect(jobResultPart(readJob({ result: { receiptPdf: 'completed' } }), 'receiptPdf')).toBeUndefined();
  });
});
