import type { NotificationPreferences } from '../../src/shared/records';
import { newId } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

// The in-app feed. Every kind of notification belongs to one of the merchant's alert switches; a kind
// switched off is not written at all. Other types (none today) are always written.

export type NotificationType = 'sale' | 'low_stock' | 'out_of_stock' | 'account_statement' | 'daily_reminder';

export type NewNotification = { type: NotificationType; title: string; message: string };

export type StoredNotification = NewNotification & {
  _id: string;
  read: boolean;
  createdAt: string;
};

/** A row of `notifications`. */
type NotificationRow = {
  id: string;
  seq: Int8;
  merchant_id: string;
  type: NotificationType;
  title: string;
  message: string;
  read: boolean;
  created_at: Timestamp;
};

const SWITCH_OF: Record<NotificationType, keyof NotificationPreferences> = {
  sale: 'sales',
  low_stock: 'stock',
  out_of_stock: 'stock',
  account_statement: 'statements',
  daily_reminder: 'dailyReminders',
};

export class NotificationRepo {
  constructor(private readonly sql: Sql) {}

  /** Writes one notification unless the merchant switched its kind off; true when written. */
  async add(merchantId: string, note: NewNotification, at: string): Promise<boolean> {
    const rows = await this.sql.query<Pick<NotificationRow, 'id'>>(
      `INSERT INTO notifications (id, merchant_id, type, title, message, read, created_at)
       SELECT $1, m.id, $3, $4, $5, false, $6 FROM merchants m
       WHERE m.id = $2 AND (m.profile -> 'notificationPreferences' -> $7::text) IS DISTINCT FROM 'false'::jsonb
       RETURNING id`,
      [newId(), merchantId, note.type, note.title, note.message, at, SWITCH_OF[note.type]],
    );
    return rows.length > 0;
  }

  /** Newest first; those written at the same moment keep "later written first". */
  async list(merchantId: string, limit: number): Promise<StoredNotification[]> {
    const rows = await queryJsonRows<NotificationRow>(
      this.sql,
      'SELECT * FROM notifications WHERE merchant_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2',
      't.created_at DESC, t.seq DESC',
      [merchantId, limit],
    );
    return rows.map((row) => ({
      _id: row.id,
      type: row.type,
      title: row.title,
      message: row.message,
      read: row.read === true,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }

  async unreadCount(merchantId: string): Promise<number> {
    const [row] = await this.sql.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM notifications WHERE merchant_id = $1 AND NOT read',
      [merchantId],
    );
    return Number(row?.n ?? 0);
  }

  async markAllRead(merchantId: string): Promise<void> {
    await this.sql.query('UPDATE notifications SET read = true WHERE merchant_id = $1 AND NOT read', [
      merchantId,
    ]);
  }

  /**
   * The stock warnings a change of stock calls for: written only when a product crosses into low or
   * out of stock, so a sale of one more unit of an empty shelf does not repeat the warning.
   */
  async warnStock(merchantId: string, changes: readonly StockChange[], at: string): Promise<void> {
    for (const change of changes) {
      const note = stockWarning(change);
      if (note) await this.add(merchantId, note, at);
    }
  }
}

export type StockChange = { name: string; before: number; after: number; threshold: number };

export function stockWarning({ name, before, after, threshold }: StockChange): NewNotification | null {
  if (after <= 0 && before > 0) {
    return { type: 'out_of_stock', title: 'Out of stock', message: `${name} is out of stock.` };
  }
  if (after > 0 && after <= threshold && before > threshold) {
    const units = after === 1 ? 'unit' : 'units';
    return { type: 'low_stock', title: 'Low stock', message: `${name} has ${after} ${units} left.` };
  }
  return null;
}
