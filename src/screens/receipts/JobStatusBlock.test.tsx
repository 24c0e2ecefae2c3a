/*
 * Renders the receipt PDF's job panel for jobs in different states and checks its title, spinner,
 * progress fill, border colour and buttons. Each test builds a job with `readJob` or
 * `pdfPlaceholderJob`, passes it to `show`, and then queries the shared `screen`. The colours are
 * compared with the theme's own values, so a palette change does not break the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';
import { readJob, type Job } from '../../ui/jobs';
import { JobStatusBlock } from './JobStatusBlock';
import { pdfPlaceholderJob } from './receiptSharing';

/**
 * Renders the panel with mock callbacks and returns them with the two styles the tests compare:
 * the fill's flattened style and the outer border colour.
 */
function show(job: Job, pdfBusy = false) {
  const onCheckStatus = jest.fn();
  const onRetry = jest.fn();
  render(<JobStatusBlock job={job} pdfBusy={pdfBusy} onCheckStatus={onCheckStatus} onRetry={onRetry} />);
  // `flatten` merges nested style arrays into one object, so the checks do not depend on how the
  // styles were layered.
  const fill = StyleSheet.flatten(screen.getByTestId('job-progress-fill').props.style);
  // The root of the rendered tree is the panel's outer box, which carries the border; the cast is
  // needed because `toJSON` may also return null or an array.
  const root = screen.toJSON() as { props: { style: unknown } };
  const frame = StyleSheet.flatten(root.props.style as never) as { borderColor?: string };
  return { onCheckStatus, onRetry, fill, frame: frame.borderColor };
}

describe('JobStatusBlock', () => {
  it('shows a new job at 20 per cent with a spinner, and checks its status on demand', () => {
    const { onCheckStatus, fill, frame } = show(
      pdfPlaceholderJob({ jobId: 'j1', status: 'processing' }, { pdfStatus: 'queued' }),
    );
    expect(screen.getByText('Preparing Receipt PDF')).toBeTruthy();
    expect(
      screen.getByText('Preparing your receipt PDF. You can leave this page while it continues.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(fill).toMatchObject({ width: '20%', backgroundColor: colors.primary });
    expect(frame).toBe(colors.border);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so absence has
    // to be tested this way.
    expect(screen.queryByRole('button', { name: 'Retry PDF' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Check status' }));
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
  });

  it('shows a placeholder whose receipt PDF is complete as done while it is still polled', () => {
    // The job itself has no status here; the completed state comes from the receipt's `pdfStatus`.
    // Done sets the title, the full bar and the colours, while the spinner still shows.
    const { fill, frame } = show(pdfPlaceholderJob({ jobId: 'j1' }, { pdfStatus: 'completed' }));
    expect(frame).toBe(colors.success);
    expect(screen.getByText('Receipt PDF Ready')).toBeTruthy();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(fill).toMatchObject({ width: '100%', backgroundColor: colors.success });
  });

  it('offers "Retry PDF" after a failure, busy while the PDF action runs', () => {
    const failed = readJob({
      _id: 'j1',
      status: 'failed',
      attempts: 5,
      maxAttempts: 5,
      lastError: 'Timeout',
    });
    const { onRetry, fill, frame } = show(failed);
    expect(frame).toBe(colors.danger);
    expect(screen.getByText('PDF Needs Retry')).toBeTruthy();
    expect(screen.getByText('Timeout')).toBeTruthy();
    expect(screen.queryByLabelText('Working')).toBeNull();
    // A failed job also fills the bar to 100%, so only the colour tells it from a finished one.
    expect(fill).toMatchObject({ width: '100%', backgroundColor: colors.danger });
    fireEvent.press(screen.getByRole('button', { name: 'Retry PDF' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The first panel is removed before the second is rendered, so the two are never mounted
    // together.
    screen.unmount();
    const busy = show(failed, true);
    const retry = screen.getByRole('button', { name: 'Retry PDF' });
    expect(retry).toBeDisabled();
    // Pressing a disabled button must not reach the callback; the fresh mock from the second
    // `show` proves it.
    fireEvent.press(retry);
    expect(busy.onRetry).not.toHaveBeenCalled();
  });

  it('lets done win the tones over a failed status, and still offers the retry', () => {
    const { fill, frame } = show(
      readJob({ _id: 'j1', status: 'failed', result: { receiptPdf: { status: 'completed' } } }),
    );
    expect(screen.getByText('Receipt PDF Ready')).toBeTruthy();
    expect([fill.backgroundColor, frame]).toEqual([colors.success, colors.success]);
    expect(screen.getByRole('button', { name: 'Retry PDF' })).toBeTruthy();
  });

  it('shows an unknown status as in progress, without a spinner and at the smallest fill', () => {
    // 'paused' gets the in-progress title and primary colour, but 8% instead of the 20% expected
    // for a new job.
    const { fill } = show(readJob({ _id: 'j1', status: 'paused' }));
    expect(screen.getByText('Preparing Receipt PDF')).toBeTruthy();
    expect(screen.queryByLabelText('Working')).toBeNull();
    expect(fill).toMatchObject({ width: '8%', backgroundColor: colors.primary });
  });
});
