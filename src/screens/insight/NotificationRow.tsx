/*
 * Draws one notification as a row: an icon tile, the title, a message if there is one, and a
 * footer with the type and time. The type is looked up once, and its icon, background and colour
 * are shared by the tile and the pill. The component holds no state, and memo skips the redraw
 * when the parent passes the same notification object again.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { formatDateTime } from '../../ui/dates';
import { spacing, toneColor, useThemedStyles, useTheme, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { formatType, getNotificationMeta, type Notification } from './notifications';

/**
 * The body takes the width left beside the fixed 40-point icon tile. The title may shrink, so a
 * long one wraps and leaves room for the unread dot.
 */
const buildStyles = (c: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderTopWidth: 1,
    borderTopColor: c.border,
    borderRadius: spacing.radius,
  },
  unread: { backgroundColor: c.surfaceAlt },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  body: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  title: { color: c.text, fontWeight: '700' as const, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.primary },
  message: { color: c.text },
  footer: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: 8,
    marginTop: 2,
  },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' as const },
  time: { color: c.muted, fontSize: 12, textAlign: 'right' as const, flexShrink: 1 },
});

/** One feed entry; it takes no taps. Unread entries are highlighted and carry a dot beside the title. */
export const NotificationRow = memo(function NotificationRow({
  notification,
}: {
  notification: Notification;
}) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const meta = getNotificationMeta(notification.type);
  // The meta colour is a tone that is resolved against the current theme, whereas meta.bg is used
  // directly as a background.
  const color = toneColor(colors, meta.color);
  // The capital letter matters: JSX would read a lower-case tag as a built-in element name instead
  // of this variable.
  const Icon = meta.icon;
  // A notification without a read value counts as unread. This one flag drives the highlight, the
  // test id and the dot, so they cannot disagree.
  const unread = !notification.read;
  // When the type is empty, a blank View takes the pill's place in the footer; with space-between,
  // a lone time would otherwise move to the left edge.
  return (
    <View
      style={[styles.row, unread && styles.unread]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View style={[styles.iconTile, { backgroundColor: meta.bg }]}>
        <Icon color={color} size={20} strokeWidth={2} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{notification.title}</Text>
          {unread ? (
            <View
              style={styles.dot}
              testID="unread-dot"
              accessibilityRole="image"
              accessibilityLabel="Unread"
            />
          ) : null}
        </View>
        {notification.message !== '' ? <Text style={styles.message}>{notification.message}</Text> : null}
        <View style={styles.footer}>
          {notification.type !== '' ? (
            <View style={[styles.pill, { backgroundColor: meta.bg }]}>
              <Text style={[styles.pillText, { color }]}>{formatType(notification.type)}</Text>
            </View>
          ) : (
            <View />
          )}
          <Text style={styles.time}>{formatDateTime(notification.createdAt)}</Text>
        </View>
      </View>
    </View>
  );
});
