import { ActivityIndicator, View } from 'react-native';

import { Card, GhostButton, PrimaryButton } from './controls';
import { getJobProgress, isJobActive, type Job } from './jobs';
import { formatKey } from '../shared/keys';
import { Text } from './primitives';
import { useTheme, useThemedStyles, type Palette } from './theme';

export type JobPanelFrameProps = {
  job: Job;
  /** The screen's own test for "done" (a receipt PDF job also counts its PDF result). */
  done: boolean;
  title: string;
  text: string;
  retryLabel: string;
  /** The screen's starting action is running: the retry button is busy and takes no presses. */
  retrying: boolean;
  onCheckStatus: () => void;
  onRetry: () => void;
  /** Height of the fully rounded progress track (8 unless the screen's panel asks for another). */
  trackHeight?: number;
};

const buildStyles = (c: Palette) => ({
  frame: { gap: 10 },
  failedFrame: { borderColor: c.danger },
  doneFrame: { borderColor: c.success },
  heading: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  title: { color: c.text, fontSize: 16, fontWeight: '800' as const, flexShrink: 1 },
  text: { color: c.muted, lineHeight: 20 },
  track: { backgroundColor: c.surfaceAlt, overflow: 'hidden' as const },
});

/** The common frame of every job panel: heading, one line, progress, "Check status" and, after a failure, retry. */
export function JobPanelFrame({
  job,
  done,
  title,
  text,
  retryLabel,
  retrying,
  onCheckStatus,
  onRetry,
  trackHeight = 8,
}: JobPanelFrameProps) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const active = isJobActive(job.status);
  const failed = job.status === 'failed';
  // Done wins over failed for the tones; the retry button follows the status alone.
  const fillColor = done ? colors.success : failed ? colors.danger : colors.primary;
  const width = getJobProgress(job, active, done);
  const bar = { height: trackHeight, borderRadius: trackHeight / 2 };
  return (
    <Card style={[styles.frame, done ? styles.doneFrame : failed ? styles.failedFrame : null]}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {formatKey(title)}
        </Text>
        {active ? (
          <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Working" />
        ) : null}
      </View>
      <Text style={styles.text}>{text}</Text>
      <View
        style={[styles.track, bar]}
        accessibilityRole="progressbar"
        accessibilityLabel="Job progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(width)}
      >
        <View testID="job-progress-fill" style={[bar, { width: `${width}%`, backgroundColor: fillColor }]} />
      </View>
      <GhostButton label="Check status" onPress={onCheckStatus} />
      {failed ? <PrimaryButton label={retryLabel} loading={retrying} onPress={onRetry} /> : null}
    </Card>
  );
}
