/*
 * Checks how notification answers are turned into rows and how types, counts and the read state
 * are presented. The reading tests feed in malformed data and expect complete rows with defaults,
 * which is what lets the other functions work without further checks.
 */
import { CheckCheck, PackageCheck, Receipt as ReceiptIcon, TriangleAlert, type Icon } from '../../ui/icons';
import { colors } from '../../ui/theme';
import {
  formatType,
  getNotificationMeta,
  markAllReadLocally,
  readNotifications,
  unreadLine,
} from './notifications';

describe('getNotificationMeta and formatType', () => {
  // 'constructor' is there because a plain object inherits a property of that name: without the
  // own-property check the lookup would return a function instead of the fallback meta.
  it.each<[string, string, string, Icon, string]>([
    ['low_stock', 'warning', '#2b2317', TriangleAlert, 'Low Stock'],
    ['out_of_stock', 'warning', '#2b2317', TriangleAlert, 'Out Of Stock'],
    ['sale', 'success', '#13271d', ReceiptIcon, 'Sale'],
    ['account_statement', 'primary', '#1a2341', CheckCheck, 'Account Statement'],
    ['daily_reminder', 'primary', '#1a2341', CheckCheck, 'Daily Reminder'],
    ['new_feature', 'primary', '#1a2341', PackageCheck, 'New Feature'],
    ['constructor', 'primary', '#1a2341', PackageCheck, 'Constructor'],
    ['', 'primary', '#1a2341', PackageCheck, ''],
  ])('%p gets the %p tone on %p', (type, color, bg, icon, pill) => {
    const meta = getNotificationMeta(type);
    expect(meta.color).toBe(color);
    // The tone is a key into the palette, so it has to exist there as well as match the table.
    expect(colors[meta.color]).toBeDefined();
    expect(meta.bg).toBe(bg);
    expect(meta.icon).toBe(icon);
    expect(formatType(type)).toBe(pill);
  });

  it('falls back for a type that is not a text', () => {
    expect(getNotificationMeta(undefined).bg).toBe('#1a2341');
    expect(formatType(null)).toBe('');
  });
});

describe('readNotifications', () => {
  it.each<[string, unknown, number]>([
    ['a number', 3, 3],
    ['a numeric text', '2', 2],
    ['a non-numeric text', 'many', 0],
    ['missing', undefined, 0],
    ['null', null, 0],
  ])('reads an unread count sent as %s', (_name, unreadCount, read) => {
    // The feed holds one unread row in each case, yet a missing count reads 0: the number is the
    // server's and is not recounted from the rows.
    expect(readNotifications({ notifications: [{ read: false }], unreadCount }).unreadCount).toBe(read);
  });

  it('reads rows, with only read: true counting as read', () => {
    const sale = {
      _id: 'n1',
      type: 'sale',
      title: 'Sale',
      message: 'Sold 2',
      read: true,
      createdAt: '2025-03-01T10:00:00Z',
    };
    // The text 'true' does not count as read, and a null row becomes an empty unread one instead
    // of being dropped.
    const { notifications } = readNotifications({
      notifications: [sale, { _id: 'n2', read: 'true' }, null],
    });
    expect(notifications).toEqual([
      sale,
      { _id: 'n2', type: '', title: '', message: '', read: false, createdAt: '' },
      { _id: '', type: '', title: '', message: '', read: false, createdAt: '' },
    ]);
  });

  it.each([null, 'x', { notifications: 'x' }])('reads %p as an empty feed', (data) => {
    expect(readNotifications(data)).toEqual({ notifications: [], unreadCount: 0 });
  });

  it('marks every row read without touching the list it was given', () => {
    const { notifications } = readNotifications({ notifications: [{ _id: 'a' }, { _id: 'b', read: true }] });
    const marked = markAllReadLocally(notifications);
    expect(marked.map((n) => n.read)).toEqual([true, true]);
    expect(notifications[0].read).toBe(false);
    // A row that was already read stays the same object, while an unread one is replaced by a
    // copy, so the original list above still says false.
    expect(marked[1]).toBe(notifications[1]);
  });

  // A negative count falls on the "caught up" side because the test is count > 0.
  it.each([
    [0, 'All caught up.'],
    [1, '1 unread update'],
    [3, '3 unread updates'],
    [-2, 'All caught up.'],
  ])('unread count %p reads %p', (count, line) => {
    expect(unreadLine(count)).toBe(line);
  });
});
