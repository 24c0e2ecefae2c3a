/*
 * Drives useJobPolling through a small screen under a fake clock and counts two things: how often
 * the hook called its callback (`polls`) and how many requests reached the fake service. The two
 * differ because polls go through fetchJobStatus and its 20 s GET cache. Each poll's answer
 * becomes the shown job, so a changed status feeds back into the hook and restarts or ends its
 * timer.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { placeholderJob, type Job } from '../ui/jobs';
import { fail, installFakeFetch, ok, type FakeFetch } from '../test/fakeFetch';
import { clearApiCache } from './client';
import { fetchJobStatus } from './jobs';
import { useJobPolling } from './useJobPolling';

const PATH = '/api/jobs/j1';

let fake: FakeFetch;
let polls: number;

/** A screen that follows one job the way the receipt detail does: each poll replaces the shown record. */
function Follower({ initial }: { initial: Job }) {
  const [job, setJob] = useState(initial);
  // A failure rejects here and leaves the job as it was; the hook swallows that for a poll, the
  // press handler for a press.
  const refresh = async () => setJob(await fetchJobStatus(job._id, 'tok'));
  useJobPolling(job, () => {
    polls += 1;
    return refresh();
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => void refresh().catch(() => undefined)}>
      <Text>{`status ${job.status}`}</Text>
    </Pressable>
  );
}

function serve(status: string, attempts = 0) {
  fake.on('GET', PATH, ok({ _id: 'j1', type: 'receipt_pdf', status, attempts, maxAttempts: 5 }));
}

/** Moves the fake clock and lets the answers it set off arrive. */
async function advance(ms: number) {
  // The ticks fire synchronously inside this act; the second, empty act gives the promise chains
  // they started another turn to reach setJob.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
}

beforeEach(() => {
  // Faking the clock covers Date as well as setInterval, so moving it both fires polls and ages
  // the cache entries.
  jest.useFakeTimers({ now: 1_000_000 });
  clearApiCache();
  fake = installFakeFetch();
  polls = 0;
});

afterEach(() => jest.useRealTimers());

describe('useJobPolling', () => {
  it('polls every 3 s, but reaches the service once per 20 s through the GET cache', async () => {
    serve('processing');
    render(<Follower initial={placeholderJob('j1', 'receipt_pdf', 'processing')} />);
    await advance(2999);
    // setInterval waits a full period before its first call, so nothing is polled on opening.
    expect(polls).toBe(0);
    await advance(1);
    expect([polls, fake.requestsTo('GET', PATH).length]).toEqual([1, 1]);
    // Polls at 6 s ... 21 s are answered from the entry stored at 3 s.
    await advance(18000);
    expect([polls, fake.requestsTo('GET', PATH).length]).toEqual([7, 1]);
    await advance(3000);
    // The tick at 24 s finds the entry stored at 3 s to be 21 s old, past its 20 s, and becomes
    // the second request.
    expect([polls, fake.requestsTo('GET', PATH).length]).toEqual([8, 2]);
    expect(fake.requests.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
  });

  it('restarts its period when the status changes, and not for an answer that keeps id and status', async () => {
    serve('queued', 1);
    render(<Follower initial={placeholderJob('j1', 'receipt_pdf', 'queued')} />);
    await advance(1000);
    // The press at 1 s puts a new job object on the screen, with attempts 1 instead of the
    // placeholder's, but the effect depends on id and status alone and keeps its timer.
    fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
    await advance(2000);
    expect(polls).toBe(1); // still counted from 0 s

    // The answer stored at 1 s would still be fresh at 3.5 s and hide the change to "processing".
    clearApiCache();
    serve('processing', 1);
    await advance(500);
    fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
    expect(screen.getByText('status processing')).toBeTruthy();
    // The 6 s tick is gone: the new period started at 3.5 s.
    await advance(2999);
    expect(polls).toBe(1);
    await advance(1);
    expect(polls).toBe(2);
  });

  it('stops for good once a poll shows "completed", and on closing', async () => {
    serve('queued');
    const view = render(<Follower initial={placeholderJob('j1', 'receipt_pdf', 'queued')} />);
    await advance(3000);
    serve('completed');
    // Ticks at 6 s to 21 s still read "queued" from the cache; the one at 24 s is the second
    // request and brings "completed".
    await advance(21000);
    const requests = fake.requestsTo('GET', PATH).length;
    expect(requests).toBe(2);
    expect(screen.getByText('status completed')).toBeTruthy();
    const pollsAtEnd = polls;
    await advance(60000);
    expect([polls, fake.requestsTo('GET', PATH).length]).toEqual([pollsAtEnd, requests]);

    clearApiCache();
    serve('processing');
    view.unmount();
    // "retrying" counts as active, so this screen starts polling; the job must start in an active
    // state for the unmount below to have a timer to stop.
    const next = render(<Follower initial={placeholderJob('j1', 'receipt_pdf', 'retrying')} />);
    await advance(3000);
    expect(screen.getByText('status processing')).toBeTruthy();
    expect(polls).toBe(pollsAtEnd + 1);
    next.unmount();
    await advance(30000);
    expect(polls).toBe(pollsAtEnd + 1);
  });

  it.each<[string, Job]>([
    ['no id', placeholderJob('', 'receipt_pdf', 'queued')],
    ['a failed job', { ...placeholderJob('j1', 'receipt_pdf', 'queued'), status: 'failed' }],
    ['an unknown status', { ...placeholderJob('j1', 'receipt_pdf', 'queued'), status: 'paused' }],
  ])('never polls a job with %s', async (_name, job) => {
    serve('queued');
    render(<Follower initial={job} />);
    // Ten periods pass, so a timer started by mistake would show up in the count.
    await advance(30000);
    expect(polls).toBe(0);
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps ticking silently through failed polls, which are never cached', async () => {
    fake.on('GET', PATH, fail('Service busy', 503));
    render(<Follower initial={placeholderJob('j1', 'receipt_pdf', 'queued')} />);
    await advance(9000);
    // Ticks at 3, 6 and 9 s each send a request of their own, since a stored failure would have
    // answered the later ones.
    expect([polls, fake.requestsTo('GET', PATH).length]).toEqual([3, 3]);
    expect(screen.getByText('status queued')).toBeTruthy();
  });
});
