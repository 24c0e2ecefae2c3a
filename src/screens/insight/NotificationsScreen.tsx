/*
 * Shows the merchant's notification feed with its unread count, a refresh button and a button that
 * marks everything read. All state lives in useNotifications: the screen passes its values down
 * and sends pulls, refreshes and marks back to it. The count at the top, the line beneath "Recent"
 * and the mark button all read the same unreadCount, not a tally of the rows.
 */
import { ActivityIndicator, View } from 'react-native';

import { Card, EmptyState, PrimaryButton } from '../../ui/controls';
import { HeroBand } from '../../ui/HeroBand';
import { IconButton } from '../../ui/IconButton';
import { Bell, RefreshCcw } from '../../ui/icons';
import { shortestDecimal } from '../../shared/numbers';
import { BackLink, CardTitle, ScreenScroll } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { NotificationRow } from './NotificationRow';
import { unreadLine } from './notifications';
import { useNotifications } from './useNotifications';

type Props = { onBack: () => void };

/** The notifications the server wrote for the merchant, newest as sent, and "Mark all read". */
export function NotificationsScreen({ onBack }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // Loading, refreshing and marking are separate flags, each with its own sign: the spinner, the
  // pull indicator and the busy button. Rows already held stay drawn while loading, and the empty
  // text waits until loading is over. A row without an _id takes its position as key, so the first
  // would be "row-0".
  const feed = useNotifications();
  return (
    <ScreenScroll refreshing={feed.refreshing} onRefresh={feed.refresh}>
      <BackLink label="Back to More" onPress={onBack} />
      <HeroBand
        icon={Bell}
        label="Unread notifications"
        value={shortestDecimal(feed.unreadCount)}
        testID="unread-count"
      />
      <Card>
        <View style={styles.toolbar}>
          <View style={styles.grow}>
            <CardTitle title="Recent" />
            <Text preset="muted">{unreadLine(feed.unreadCount)}</Text>
          </View>
          <IconButton
            icon={RefreshCcw}
            label="Refresh notifications"
            onPress={() => void feed.reload()}
            style={styles.square}
          />
        </View>
        <PrimaryButton
          label="Mark all read"
          loading={feed.marking}
          disabled={feed.unreadCount <= 0}
          onPress={feed.markAllRead}
        />
        {feed.loading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading notifications" />
        ) : null}
        {!feed.loading && feed.notifications.length === 0 ? (
          <EmptyState text="No notifications yet." />
        ) : null}
        {feed.notifications.map((notification, index) => (
          <NotificationRow key={notification._id || `row-${index}`} notification={notification} />
        ))}
      </Card>
    </ScreenScroll>
  );
}

/**
 * The growing text column pushes the refresh button to the right end of the toolbar.
 */
const buildStyles = (c: Palette) => ({
  toolbar: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  grow: { flex: 1, gap: 2 },
  square: { borderWidth: 1, borderColor: c.border, borderRadius: spacing.radius },
});
