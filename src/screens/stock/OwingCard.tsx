/*
 * Draws the balances due as pressable rows, leaving the loading, sorting and formatting to its
 * caller. The phase picks the failure or empty message, but the rows are mapped whatever the
 * phase, so rows passed along with 'failed' appear beneath the failure text. A press hands the
 * row's search text to onOpen.
 */
import { View } from 'react-native';

import type { LoadPhase } from '../../api/useResource';
import { Card, EmptyState } from '../../ui/controls';
import { DescribedButton } from '../../ui/DescribedButton';
import { Wallet } from '../../ui/icons';
import { CardTitle } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import type { OwingRow } from './owing';

type Props = {
  /**
   * Drawn in the order given. Keys must be unique; owingRows ensures this by ending each with the
   * row's index, as in Ada#0.
   */
  rows: readonly OwingRow[];
  phase: LoadPhase;
  /**
   * Only sets the busy label in the title; it neither hides rows nor blocks presses.
   */
  loading: boolean;
  /** Opens the receipts of one customer, by the "Customer" filter's text. */
  onOpen: (search: string) => void;
};

/** Each customer with a balance due, largest first; a press lists their receipts. */
export function OwingCard({ rows, phase, loading, onOpen }: Props) {
  // A row without a phone has an empty phoneText, which the filter below drops, so the description
  // reads "2 receipts" and not ", 2 receipts". With phone 555 it reads "555, 2 receipts".
  const styles = useThemedStyles(buildStyles);
  return (
    <Card>
      <CardTitle title="Owing" icon={Wallet} busyLabel={loading ? 'Loading who owes' : null} />
      {phase === 'failed' ? (
        <Text style={styles.failed}>Could not load who owes you. Pull down to try again.</Text>
      ) : null}
      {phase === 'empty' ? <EmptyState text="Nobody owes you right now." /> : null}
      {rows.map((row) => (
        <DescribedButton
          key={row.key}
          testID="owing-row"
          label={`${row.name}, ${row.owedText}`}
          description={[row.phoneText, row.countText].filter((part) => part !== '').join(', ')}
          onPress={() => onOpen(row.search)}
          style={styles.row}
          pressedStyle={styles.pressed}
        >
          <View style={styles.inner}>
            <View style={styles.grow}>
              <Text style={styles.name}>{row.name}</Text>
              <Text preset="muted">
                {row.phoneText ? `${row.phoneText} · ${row.countText}` : row.countText}
              </Text>
            </View>
            <Text style={styles.owed}>{row.owedText}</Text>
          </View>
        </DescribedButton>
      ))}
    </Card>
  );
}

const buildStyles = (c: Palette) => ({
  row: { paddingTop: spacing.gap, borderTopWidth: 1, borderTopColor: c.border },
  inner: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.gap },
  pressed: { backgroundColor: c.surfaceAlt, opacity: 0.4, borderRadius: spacing.radius },
  grow: { flex: 1 },
  name: { color: c.text, fontWeight: '700' as const },
  owed: { color: c.warning, fontWeight: '800' as const },
  failed: { color: c.danger },
});
