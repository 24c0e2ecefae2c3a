/*
 * Tests the reminder schedule, the sweep and the claim on each merchant's day against test
 * servers, moving the servers' clocks instead of waiting. Outcomes are read back through the
 * notifications API, from what a sweep returns, or from the table itself. The tests of the first
 * group share one server and the merchants left on it, so their dates run forward and a later
 * sweep also reaches merchants opened earlier. The last tests cover the upgrade of old data, the
 * day arithmetic and the message text.
 */
import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../db/database';
import { migrate, MIGRATIONS } from '../db/migrations';
import type { ServerContext } from '../infra/context';
import { bearer, call, isolatedDatabase, newMerchant, newServer, twoInstances } from '../testSupport';
import {
  DAILY_REMINDERS,
  dailyReminderJob,
  lagosDay,
  ReminderSchedule,
  reminderMessage,
  remindMerchant,
} from './dailyReminders';

// The daily reminder as a job of the queue: asked for by each instance at 8 AM Lagos, written once per
// merchant per day however many sweeps run, for merchants who never open the app as for those who do.

const at = (apps: FastifyInstance[], iso: string) => {
  // Sets the servers' own clocks; Date.now() in this file keeps running in real time.
  for (const app of apps) app.tallyvo.clock.set(Date.parse(iso));
};

/**
 * Other notification types are dropped, since sales and stock changes may add their own. The order
 * is the API's, which the assertions below expect to be newest first.
 */
async function reminders(app: FastifyInstance, token: string): Promise<string[]> {
  const { body } = await call(app, { method: 'GET', url: '/api/notifications', headers: bearer(token) });
  return (body.data.notifications as { type: string; message: string }[])
    .filter((n) => n.type === 'daily_reminder')
    .map((n) => n.message);
}

/** Waits until this instance has finished `count` sweeps since it started. */
async function sweepsDone(app: FastifyInstance, count: number): Promise<void> {
  // Real time, because the server clock stands where a test put it and could not be relied on to
  // reach a deadline.
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const counts = (await app.tallyvo.jobs.counts())[DAILY_REMINDERS];
    // Stops at the first failed sweep instead of waiting out the 20 seconds.
    if (counts.failed > 0) throw new Error('a sweep failed');
    // The count is a running total, so a test asks for 1, then 2, then 3. Nothing may be queued or
    // active either, or a sweep could still be writing while the test reads.
    if (counts.completed >= count && counts.queued + counts.active === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`fewer than ${count} sweeps finished`);
}

/**
 * Runs the job's body directly, past the queue: a failure reaches the test as a rejection, with no
 * retry behind it.
 */
const sweep = (ctx: ServerContext, day: number) =>
  dailyReminderJob(ctx).run({ id: 'sweep', merchantId: '', data: { day }, attempt: 1 });

describe('the daily reminder', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A year of idle time, 525,600 minutes, lets a token outlast the jumps of the clock between
    // calls.
    app = newServer({ demo: false, sessionIdleMinutes: 365 * 24 * 60 });
    await app.ready();
  });
  afterAll(() => app.close());

  it('is queued at 8 AM Lagos and written for every merchant opened before that day, once', async () => {
    at([app], '2025-03-10T20:00:00Z');
    const early = await newMerchant(app);
    const { body } = await call(app, {
      method: 'POST',
      url: '/api/inventory',
      headers: bearer(early.token),
      payload: { name: 'Rice', price: 1000, quantity: 10, lowStockThreshold: 5 },
    });
    // 23:30 UTC on the 10th is already the 11th in Lagos.
    at([app], '2025-03-10T23:30:00Z');
    const sold = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(early.token),
      payload: {
        customerName: 'Bola',
        items: [{ name: 'Rice', quantity: 6, price: 1000, productId: body.data.product._id }],
      },
    });
    // The sale must succeed for the figures below: it takes 6 of 10 Rice, leaving 4, under the
    // threshold of 5.
    expect(sold.status).toBe(201);
    // Opened on the morning of the 11th: the merchant is at work already that day.
    at([app], '2025-03-11T06:00:00Z');
    const late = await newMerchant(app);

    const schedule = new ReminderSchedule(app.tallyvo);
    at([app], '2025-03-11T06:59:59Z');
    // 06:59:59 UTC is 07:59:59 in Lagos, one second early. At 07:00:00 UTC the sweep is queued,
    // and the next tick gives null because this schedule remembers the day it asked for.
    expect(await schedule.tick()).toBeNull();
    at([app], '2025-03-11T07:00:00Z');
    expect(await schedule.tick()).toEqual(expect.any(String));
    expect(await schedule.tick()).toBeNull();
    await sweepsDone(app, 1);
    // Another instance, or this one after a restart, asks again: nothing more is written.
    at([app], '2025-03-11T15:00:00Z');
    // A new schedule remembers no day, so it queues a second sweep. What stops a second reminder
    // is the claim in the database, not the schedule.
    await new ReminderSchedule(app.tallyvo).tick();
    // Waits before the clock moves on: a sweep that started on the 12th for the 11th would see
    // itself as stale and write nothing.
    await sweepsDone(app, 2);
    // The sale was made before 8 AM, so it counts tomorrow; the stock it took is low now.
    expect(await reminders(app, early.token)).toEqual([
      "No receipts yesterday. 1 product needs restocking. Record today's sales as they happen.",
    ]);
    expect(await reminders(app, late.token)).toEqual([]);

    at([app], '2025-03-12T09:00:00Z');
    expect(await schedule.tick()).toEqual(expect.any(String));
    await sweepsDone(app, 3);
    // The sale at 00:30 Lagos time on the 11th is now yesterday's: 6 × ₦1,000 is ₦6,000.00.
    expect(await reminders(app, early.token)).toEqual([
      "Yesterday: 1 receipt, ₦6,000.00. 1 product needs restocking. Record today's sales as they happen.",
      "No receipts yesterday. 1 product needs restocking. Record today's sales as they happen.",
    ]);
    expect(await reminders(app, late.token)).toEqual([
      "No receipts yesterday. Record today's sales as they happen.",
    ]);
  });

  it('is not written for a merchant who switched daily reminders off', async () => {
    at([app], '2025-04-10T09:00:00Z');
    // Opened the day before the sweep, so the empty list comes from the switched-off preference
    // and not from the opening-day rule.
    const { token, email } = await newMerchant(app);
    await app.tallyvo.db.query(
      `UPDATE merchants SET profile = jsonb_set(profile, '{notificationPreferences,dailyReminders}', 'false')
       WHERE email = $1`,
      [email],
    );
    at([app], '2025-04-11T09:00:00Z');
    await sweep(app.tallyvo, lagosDay(app.tallyvo.clock.now()));
    expect(await reminders(app, token)).toEqual([]);
  });

  it('writes the others when one merchant fails, and the next attempt writes the one left', async () => {
    at([app], '2025-05-11T09:00:00Z');
    const day = lagosDay(app.tallyvo.clock.now());
    // The merchants of the tests above have their day first; these two were opened the day before.
    await sweep(app.tallyvo, day);
    // The account is opened on the sweep's own day, which would leave it out; moving created_at
    // back to 1 May makes it due.
    const opened = async () => {
      const merchant = await newMerchant(app);
      await app.tallyvo.db.query(
        `UPDATE merchants SET created_at = '2025-05-01T00:00:00Z' WHERE email = $1`,
        [merchant.email],
      );
      return merchant;
    };
    const first = await opened();
    const second = await opened();
    let failOnce = true;
    const flaky: ServerContext = {
      ...app.tallyvo,
      // Rejects one transaction and passes the rest to the real server, so exactly one merchant's
      // reminder fails.
      transaction: (fn) => {
        if (!failOnce) return app.tallyvo.transaction(fn);
        failOnce = false;
        return Promise.reject(new Error('database is restarting'));
      },
    };
    // The sweep logs each merchant it could not write; the mock keeps that expected error out of
    // the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(sweep(flaky, day)).rejects.toThrow('1 daily reminders could not be written.');
    } finally {
      logged.mockRestore();
    }
    const counts = async () => [
      (await reminders(app, first.token)).length,
      (await reminders(app, second.token)).length,
    ];
    // Sorted because the sweep goes by merchant id, so either of the two may have met the failure.
    expect((await counts()).sort()).toEqual([0, 1]);
    // The rejected transaction left no claim, so this run finds that merchant still due and skips
    // the one already written.
    await expect(sweep(app.tallyvo, day)).resolves.toEqual({ reminded: 1 });
    expect(await counts()).toEqual([1, 1]);

    // A retry that runs after midnight leaves that day alone: the new day's sweep takes over.
    at([app], '2025-05-12T00:30:00Z');
    // Due by its opening date and without a claim, so only the check for a stale day can keep it
    // from being reminded.
    const third = await opened();
    await expect(sweep(app.tallyvo, day)).resolves.toEqual({ reminded: 0, stale: true });
    expect(await reminders(app, third.token)).toEqual([]);
  });
});

describe('two instances', () => {
  it('remind each merchant once a day, however many sweeps run at once', async () => {
    const { apps, close } = await twoInstances({ demo: false });
    try {
      at(apps, '2025-06-01T09:00:00Z');
      const merchants = await Promise.all([1, 2, 3].map(() => newMerchant(apps[0])));
      at(apps, '2025-06-02T09:00:00Z');
      const day = lagosDay(Date.parse('2025-06-02T09:00:00Z'));
      const [one, two] = apps.map((app) => app.tallyvo);
      // Sweeps, single reminders and queued sweeps compete for the same three merchants. Whichever
      // claims a day first writes; the others find no earlier day to update and write nothing.
      await Promise.all([
        sweep(one, day),
        sweep(two, day),
        ...merchants.map((m) => remindMerchant(two, m.user._id, day)),
        new ReminderSchedule(one).tick(),
        new ReminderSchedule(two).tick(),
      ]);
      // Zero asks for no set number of sweeps per instance, just that nothing is left queued or
      // running.
      await Promise.all(apps.map((app) => sweepsDone(app, 0)));
      // Merchants opened through the first server are read through the second, so this also shows
      // that both work on the same data.
      for (const { token } of merchants) expect(await reminders(apps[1], token)).toHaveLength(1);
    } finally {
      await close();
    }
  });
});

it('counts the reminders written before the upgrade as their Lagos days', async () => {
  const db = await openDatabase(isolatedDatabase());
  try {
    // Stops short of version 80 so that the old notifications are in place before the remaining
    // migrations run.
    await migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 80),
    );
    await db.query(
      "INSERT INTO merchants (id, email, password_salt, password_hash, profile, created_at) VALUES ('m1', 'old@example.ng', '', '', '{}', now())",
    );
    for (const [id, at] of [
      ['n1', '2025-03-09T08:00:00Z'],
      ['n2', '2025-03-10T23:30:00Z'],
    ]) {
      await db.query(
        `INSERT INTO notifications (id, merchant_id, type, title, message, created_at)
         VALUES ($1, 'm1', 'daily_reminder', 'Daily reminder', '', $2)`,
        [id, at],
      );
    }
    await migrate(db);
    // Two old reminders become one row holding the latest day: 23:30 UTC on the 10th is 00:30 on
    // the 11th in Lagos. The cast to text lets the day be compared as a plain string.
    expect(await db.query('SELECT merchant_id, lagos_day::text AS day FROM daily_reminders')).toEqual([
      { merchant_id: 'm1', day: '2025-03-11' },
    ]);
  } finally {
    await db.close();
  }
});

// Lagos midnight falls at 23:00 UTC. The first pair is one second apart across it; the second is
// 22 hours apart, 01:00 to 23:00 of one Lagos day.
it.each([
  ['2025-03-10T22:59:59Z', '2025-03-10T23:00:00Z', 1],
  ['2025-03-10T00:00:00Z', '2025-03-10T22:00:00Z', 0],
])('counts %s and %s as %p days apart in Lagos', (first, second, apart) => {
  expect(lagosDay(Date.parse(second)) - lagosDay(Date.parse(first))).toBe(apart);
});

// With nothing low, the stock sentence is left out altogether. 1,250,050 kobo is ₦12,500.50, and
// counts above one take the plural wording.
it.each([
  [{ receipts: 0, kobo: 0, lowStock: 0 }, "No receipts yesterday. Record today's sales as they happen."],
  [
    { receipts: 3, kobo: 1_250_050, lowStock: 2 },
    "Yesterday: 3 receipts, ₦12,500.50. 2 products need restocking. Record today's sales as they happen.",
  ],
])('writes %p as its message', (figures, message) => {
  expect(reminderMessage(figures)).toBe(message);
});
