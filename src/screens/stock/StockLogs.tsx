/*
 * Shows the stock movements as one scrolling list, with the caller's header above and the rows
 * styled to look like a single card. The parent owns the data, the loading flag and both ways of
 * refreshing. While loading, a spinner takes the place of the whole card and the header stays.
 * Each record passes through the formatting helpers of the products module for its type, quantity
 * and tone.
 */
import { memo, type ReactElement } from 'react';
import { ActivityIndicator, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { FlatList } from '../../ui/lists';
import { formatDateTime } from '../../ui/dates';
import { EmptyState, TextButton } from '../../ui/controls';
import { Boxes, ClipboardList } from '../../ui/icons';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { formatLogType, logQuantityText, logQuantityTone, type StockLog } from './products';

type Props = {
  loading: boolean;
  /**
   * Shown in the order given; nothing is sorted here.
   */
  logs: StockLog[];
  /**
   * Called by the Refresh button in the card's heading, which is absent while loading. Pulling the
   * list down goes through refreshControl instead.
   */
  onRefresh: () => void;
  /** The screen's summary and toolbar, scrolled with the rows. */
  header: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
};

// The card is drawn in three slices (top, rows, bottom) so its rows can be virtualized like any list.
const LogRow = memo(function LogRow({ log }: { log: StockLog }) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Boxes color={colors.primary} size={18} />
      </View>
      <View style={styles.body}>
        <Text style={styles.type}>{formatLogType(log.type)}</Text>
        <Text preset="muted">{log.details}</Text>
        <Text preset="muted" style={styles.date}>
          {formatDateTime(log.createdAt)}
        </Text>
      </View>
      <Text style={[styles.quantity, { color: colors[logQuantityTone(log.quantity)] }]}>
        {logQuantityText(log.quantity)}
      </Text>
    </View>
  );
});

/**
 * Defined once at module level, so the list gets the same function on each render rather than a
 * changed prop.
 */
const renderLog: ListRenderItem<StockLog> = ({ item }) => <LogRow log={item} />;

function keyOf(log: StockLog, index: number): string {
  // An empty id falls back to the position as well as a missing one, giving for example "log-3"
  // for the fourth row. Such a key moves with the position, so it changes when a newer record is
  // put in front.
  return log._id || `log-${index}`;
}

export function StockLogs({ loading, logs, onRefresh, header, refreshControl }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // The top slice of the card, or the spinner in its place. The empty text belongs here because
  // the list then has no rows, and the bottom slice still follows to close the card.
  const cardTop = loading ? (
    <ActivityIndicator
      color={colors.primary}
      style={styles.busy}
      accessibilityLabel="Loading stock movement"
    />
  ) : (
    <View style={styles.cardTop}>
      <View style={styles.heading}>
        <ClipboardList color={colors.primary} size={20} />
        <Text preset="sectionTitle" style={styles.headingTitle}>
          Recent stock movement
        </Text>
        <TextButton label="Refresh" onPress={onRefresh} />
      </View>
      {logs.length === 0 ? <EmptyState text="No stock logs yet." /> : null}
    </View>
  );
  // Rows are withheld while loading, so earlier ones do not stand below the spinner. The top and
  // bottom slices are the list's own header and footer, which makes them scroll with the rows.
  return (
    <FlatList
      data={loading ? [] : logs}
      keyExtractor={keyOf}
      renderItem={renderLog}
      ListHeaderComponent={
        <>
          {header}
          {cardTop}
        </>
      }
      ListFooterComponent={loading ? null : <View style={styles.cardBottom} />}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

/**
 * The slices form one outline: the top has no bottom border, the rows have only side borders, and
 * the bottom has no top border. Background, border colour and side padding must therefore change
 * together. Space between rows has to be padding inside them, because a gap or margin would split
 * the card.
 */
const buildStyles = (c: Palette) => ({
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom },
  busy: { marginTop: 32 },
  cardTop: {
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: spacing.radius,
    borderTopRightRadius: spacing.radius,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  heading: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  headingTitle: { flex: 1 },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    gap: spacing.gap,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  tile: {
    width: 36,
    height: 36,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  body: { flex: 1, gap: 2 },
  type: { color: c.text, fontWeight: '800' as const },
  date: { fontSize: 12 },
  quantity: { fontSize: 16, fontWeight: '800' as const },
  cardBottom: {
    height: 16,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: spacing.radius,
    borderBottomRightRadius: spacing.radius,
  },
});
