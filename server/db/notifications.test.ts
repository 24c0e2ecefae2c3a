/*
 * Checks when a stock change calls for a warning, then how notifications are stored and read. The
 * first group calls stockWarning directly; the second goes through the repositories of one running
 * server. Its tests share that server but create their own merchants, so their rows do not mix.
 */
import type { FastifyInstance } from 'fastify';

import { newMerchant, newServer } from '../testSupport';
import { stockWarning } from './notifications';

const AT = '2026-03-01T10:00:00.000Z';
const LATER = '2026-03-01T11:00:00.000Z';

// The threshold itself counts as low, so 6 to 5 warns at threshold 5. Zero is tested first, so 40
// to 0 gives only out_of_stock.
describe('stock warnings', () => {
  it.each([
    ['crosses into low stock', { before: 6, after: 5, threshold: 5 }, 'low_stock', 'Rice has 5 units left.'],
    ['one unit left', { before: 9, after: 1, threshold: 5 }, 'low_stock', 'Rice has 1 unit left.'],
    ['runs out', { before: 3, after: 0, threshold: 5 }, 'out_of_stock', 'Rice is out of stock.'],
    ['runs out from plenty', { before: 40, after: 0, threshold: 5 }, 'out_of_stock', 'Rice is out of stock.'],
  ])('%s', (_label, change, type, message) => {
    expect(stockWarning({ name: 'Rice', ...change })).toMatchObject({ type, message });
  });

  // A warning needs a crossing: 4 to 3 was already at or below 5, and 0 to 0 was already empty.
  it.each([
    ['stays above the threshold', { before: 20, after: 10, threshold: 5 }],
    ['is already low', { before: 4, after: 3, threshold: 5 }],
    ['is already out', { before: 0, after: 0, threshold: 5 }],
    ['is restocked', { before: 2, after: 30, threshold: 5 }],
  ])('nothing when it %s', (_label, change) => {
    expect(stockWarning({ name: 'Rice', ...change })).toBeNull();
  });
});

describe('notification repository', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = newServer({ demo: false });
    await app.ready();
  });
  afterAll(() => app.close());

  // A function, because app is still unset while the describe body runs.
  const repos = () => app.tallyvo.repos;

  it('lists newest first, counts the unread and marks them all read for one merchant only', async () => {
    const a = await newMerchant(app);
    const b = await newMerchant(app);
    await repos().notifications.add(a.user._id, { type: 'sale', title: 'Sale', message: 'first' }, AT);
    await repos().notifications.add(a.user._id, { type: 'sale', title: 'Sale', message: 'second' }, LATER);
    await repos().notifications.add(b.user._id, { type: 'sale', title: 'Sale', message: 'other' }, AT);

    const listed = await repos().notifications.list(a.user._id, 50);
    expect(listed.map((n) => n.message)).toEqual(['second', 'first']);
    expect(listed[0]).toMatchObject({ type: 'sale', read: false, createdAt: LATER });
    expect(await repos().notifications.unreadCount(a.user._id)).toBe(2);

    await repos().notifications.markAllRead(a.user._id);
    expect(await repos().notifications.unreadCount(a.user._id)).toBe(0);
    expect((await repos().notifications.list(a.user._id, 50)).every((n) => n.read)).toBe(true);
    // The other merchant's notification must stay unread.
    expect(await repos().notifications.unreadCount(b.user._id)).toBe(1);
  });

  it('writes nothing of a kind the merchant switched off', async () => {
    const { user } = await newMerchant(app);
    // jsonb_set adds only the last key of a path, so the profile must already hold
    // notificationPreferences.
    await app.tallyvo.db.query(
      `UPDATE merchants SET profile = jsonb_set(profile, '{notificationPreferences,stock}', 'false') WHERE id = $1`,
      [user._id],
    );
    const notes = repos().notifications;
    // 3 to 0 does call for a warning, but the stock switch makes the insert select no row.
    await notes.warnStock(user._id, [{ name: 'Rice', before: 3, after: 0, threshold: 5 }], AT);
    expect(await notes.add(user._id, { type: 'sale', title: 'Sale', message: 'kept' }, AT)).toBe(true);
    expect((await notes.list(user._id, 50)).map((n) => n.type)).toEqual(['sale']);
  });
});
