// The notification feed's records as the app reads them, and the presentation of each server type.
import { CheckCheck, PackageCheck, Receipt as ReceiptIcon, TriangleAlert, type Icon } from '../../ui/icons';
import { formatKey } from '../../shared/keys';
import type { Tone } from '../../ui/theme';
import { asRecord, readId, readList, readNumber, readText } from '../../shared/read';

export type Notification = {
  _id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
};

/** `color` is a palette tone; `bg` is a fixed tint that does not follow the appearance. */
export type NotificationMeta = { color: Tone; bg: string; icon: Icon };

const WARNING: NotificationMeta = { color: 'warning', bg: '#2b2317', icon: TriangleAlert };
const SALE: NotificationMeta = { color: 'success', bg: '#13271d', icon: ReceiptIcon };
const DONE: NotificationMeta = { color: 'primary', bg: '#1a2341', icon: CheckCheck };
const OTHER: NotificationMeta = { color: 'primary', bg: '#1a2341', icon: PackageCheck };

const META: Readonly<Record<string, NotificationMeta>> = {
  low_stock: WARNING,
  out_of_stock: WARNING,
  sale: SALE,
  account_statement: DONE,
  daily_reminder: DONE,
};

export function getNotificationMeta(type: string | null | undefined): NotificationMeta {
  return (
    (typeof type === 'string' && Object.prototype.hasOwnProperty.call(META, type) ? META[type] : null) ??
    OTHER
  );
}

/** The pill text of a type: low_stock → "Low Stock", new_feature → "New Feature". */
export function formatType(type: string | null | undefined): string {
  return formatKey(type, { underscores: true });
}

/** Only `read: true` counts as read; absent, false or anything else is unread. */
export function readNotification(value: unknown): Notification {
  const raw = asRecord(value);
  return {
    _id: readId(raw._id),
    type: readText(raw.type),
    title: readText(raw.title),
    message: readText(raw.message),
    read: raw.read === true,
    createdAt: readText(raw.createdAt),
  };
}

/** The answer of GET /api/notifications: rows in the server's order and the server's own unread count. */
export function readNotifications(data: unknown): { notifications: Notification[]; unreadCount: number } {
  const raw = asRecord(data);
  return {
    notifications: readList(raw.notifications).map(readNotification),
    unreadCount: readNumber(raw.unreadCount),
  };
}

/** Every row read, as the feed shows it after a successful "Mark all read"; rows already read are kept. */
export function markAllReadLocally(notifications: readonly Notification[]): Notification[] {
  return notifications.map((n) => (n.read ? n : { ...n, read: true }));
}

export function unreadLine(count: number): string {
  return count > 0 ? `${count} unread update${count === 1 ? '' : 's'}` : 'All caught up.';
}
