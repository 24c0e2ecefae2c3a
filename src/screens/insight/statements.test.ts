/*
 * Checks the statement request from typed dates to job texts. The zone-dependent dates come first:
 * `inZone` runs the real functions in a child process for each zone, and the cases then look up
 * their results. The remaining tests run in this process and use tables of inputs, with fake
 * formatters where the engine's own output would depend on the locale.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  checkStatementRange,
  formatShortDate,
  isoDaysAgo,
  isoToday,
  pickDateFormatter,
  rangeLabel,
  readStatementAnswer,
  readStatementDate,
  statementBody,
  statementJobAlert,
  statementPanelTexts,
} from './statements';

// Jest keeps the zone it started in, so each zone runs in a child process of its own.
const ROOT = path.resolve(__dirname, '../../..');
/**
 * The child runs TypeScript source directly, so it needs the tsx command from the project's own
 * node_modules.
 */
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/**
 * Local wall-clock time with the month counted from 1, as it is written; the script subtracts 1
 * for the Date constructor.
 */
type Wall = [year: number, month: number, day: number, hour: number, minute: number];

function inZone(
  zone: string,
  walls: Wall[],
): { offsets: number[]; today: string[]; from: string[]; label: string } {
  // The dates have to be built inside the child, because `new Date(y, m, …)` uses the zone of the
  // process that calls it. Only plain numbers go in and JSON comes out, and the relative import
  // resolves against the child's working directory, the project root.
  const script = `
    import { isoDaysAgo, isoToday, rangeLabel } from './src/screens/insight/statements';
    const walls = ${JSON.stringify(walls)};
    const dates = walls.map(([y, m, d, h, min]) => new Date(y, m - 1, d, h, min));
    process.stdout.write(JSON.stringify({
      offsets: dates.map((date) => date.getTimezoneOffset()),
      today: dates.map((date) => isoToday(date)),
      from: dates.map((date) => isoDaysAgo(date)),
      label: rangeLabel('2025-03-01', '2025-03-31'),
    }));`;
  // TZ is set before the child starts, and the locale is fixed to en_US so that the label has one
  // predictable form, 3/1/2025. The synchronous call matters too: it runs while the tests are
  // being collected, and a describe body cannot wait for a promise.
  const run = spawnSync(process.execPath, [TSX, '--eval', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' },
    encoding: 'utf8',
  });
  // Shows the child's own error; otherwise parsing its empty output would hide the cause.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('statement dates across time zones', () => {
  // [zone, offset east of UTC in minutes at these walls, local wall time, To, From]
  const cases: [string, number, Wall, string, string][] = [
    ['Africa/Lagos', 60, [2025, 3, 31, 10, 0], '2025-03-31', '2025-03-01'],
    ['Africa/Lagos', 60, [2025, 3, 31, 23, 59], '2025-03-31', '2025-03-01'],
    ['Africa/Lagos', 60, [2025, 4, 1, 0, 1], '2025-03-31', '2025-03-01'],
    ['Africa/Lagos', 60, [2024, 3, 15, 10, 0], '2024-03-15', '2024-02-14'],
    ['Africa/Lagos', 60, [2024, 1, 1, 0, 30], '2023-12-31', '2023-12-01'],
    // From here 30 days back crosses the change to daylight time on 9 March: the time of day is kept.
    ['America/Los_Angeles', -420, [2025, 3, 31, 23, 59], '2025-04-01', '2025-03-02'],
    ['America/Los_Angeles', -420, [2025, 4, 1, 0, 1], '2025-04-01', '2025-03-02'],
    ['America/Los_Angeles', -420, [2025, 3, 31, 10, 0], '2025-03-31', '2025-03-01'],
    ['Pacific/Kiritimati', 840, [2025, 3, 31, 23, 59], '2025-03-31', '2025-03-01'],
    ['Pacific/Kiritimati', 840, [2025, 4, 1, 0, 1], '2025-03-31', '2025-03-01'],
    ['Pacific/Kiritimati', 840, [2025, 4, 1, 14, 1], '2025-04-01', '2025-03-02'],
  ];
  // One child serves all cases of a zone, so eleven cases need three processes.
  const zones = [...new Set(cases.map(([zone]) => zone))];
  const results = new Map(
    zones.map((zone) => {
      // The arrays that come back follow the order of these walls, so a wall's index here also
      // finds its offset, To and From.
      const walls = cases.filter(([z]) => z === zone).map(([, , wall]) => wall);
      return [zone, { walls, ...inZone(zone, walls) }];
    }),
  );

  it.each(cases)('%s (UTC%+d min) at %j: To %s, From %s', (zone, offset, wall, to, from) => {
    const result = results.get(zone)!;
    const i = result.walls.findIndex((w) => JSON.stringify(w) === JSON.stringify(wall));
    // getTimezoneOffset is positive west of UTC, so the sign is turned: Lagos reports -60 for 60
    // minutes east. This also proves that the child really ran in the requested zone.
    expect(-result.offsets[i]).toBe(offset);
    expect(result.today[i]).toBe(to);
    expect(result.from[i]).toBe(from);
  });

  it('labels the same days in every zone, west of Greenwich included', () => {
    // The dates are midnight UTC; formatted in local time, Los Angeles would show 2/28/2025 for
    // the start.
    const labels = zones.map((zone) => results.get(zone)!.label);
    expect(labels).toEqual(zones.map(() => '3/1/2025 to 3/31/2025'));
  });

  it('takes the current instant by default', () => {
    const now = new Date();
    expect(isoToday()).toBe(now.toISOString().slice(0, 10));
    expect(isoDaysAgo()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('reading and checking the range', () => {
  // 2025-02-29 rolls over to 1 March and month 00 to December 2024, so the parts no longer match
  // and the result is null. Year 0099 guards against the Date.UTC rule that maps years 0 to 99 to
  // 1900 to 1999, which is why its expected value is parsed from a text.
  it.each<[string, number | null]>([
    ['2025-03-01', Date.UTC(2025, 2, 1)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['0099-01-01', new Date('0099-01-01T00:00:00Z').getTime()],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-3-1', null],
    [' 2025-03-01', null],
    ['01/03/2025', null],
    ['', null],
  ])('%p reads as %p', (text, time) => {
    expect(readStatementDate(text)).toBe(time);
  });

  // The range is compared only when both dates can be read. 2025-02-30 to 2025-01-01 therefore
  // passes although it looks reversed, and equal dates pass because the comparison is strict.
  it.each<[string, string, string | null]>([
    ['', '2025-03-31', 'Pick dates|From and To dates are required.'],
    ['2025-03-01', '', 'Pick dates|From and To dates are required.'],
    ['2025-04-01', '2025-03-31', 'Check date range|From date cannot be after To date.'],
    ['2025-03-31', '2025-03-31', null],
    ['2025-03-01', '2025-03-31', null],
    ['   ', '2025-03-31', null],
    ['last month', '2025-03-31', null],
    ['2025-02-30', '2025-01-01', null],
  ])('from %p to %p: %p', (from, to, refusal) => {
    const result = checkStatementRange(from, to);
    expect(result === null ? null : `${result.title}|${result.message}`).toBe(refusal);
  });

  it.each<[string, string, string]>([
    ['2025-03-01', '2025-03-31', 'D2025-03-01 to D2025-03-31'],
    ['2025-03-01', 'soon', 'Choose a valid date range.'],
    ['', '2025-03-31', 'Choose a valid date range.'],
    ['2025-02-29', '2025-03-31', 'Choose a valid date range.'],
  ])('range %p to %p reads %p', (from, to, label) => {
    expect(rangeLabel(from, to, (time) => `D${new Date(time).toISOString().slice(0, 10)}`)).toBe(label);
  });

  // The order and separators depend on the locale, so the test looks just for the day number
  // standing alone.
  it('shows a date as the day it names', () => {
    expect(formatShortDate(Date.UTC(2025, 2, 1))).toMatch(/\b1\b/);
  });

  it.each<[string, () => { format(time: number): string }, string]>([
    ['keeps to UTC', () => ({ format: (time) => `day ${new Date(time).getUTCDate()}` }), 'day 1'],
    // A formatter in UTC+1 that ignored the zone option: the late instant would fall on the next day.
    [
      'ignores the zone',
      () => ({ format: (time) => `day ${new Date(time + 3_600_000).getUTCDate()}` }),
      '2025-03-01',
    ],
    ['writes nothing', () => ({ format: () => '' }), '2025-03-01'],
    [
      'cannot be built',
      () => {
        // The error is thrown while the formatter is being built, which `pickDateFormatter` also
        // has to survive by falling back to the ISO text.
        throw new RangeError('no Intl');
      },
      '2025-03-01',
    ],
  ])('a formatter that %s gives %p', (_name, create, shown) => {
    // The choice is made on probe instants in January 2000, before this date is formatted. The
    // shifted formatter writes "day 1" for 00:00 but "day 2" for 23:59, so it is rejected.
    expect(pickDateFormatter(create)(Date.UTC(2025, 2, 1))).toBe(shown);
  });

  it('sends the texts exactly as typed', () => {
    expect(JSON.stringify(statementBody(' 2025-03-01', '2025-03-31 '))).toBe(
      '{"from":" 2025-03-01","to":"2025-03-31 "}',
    );
  });
});

describe('the statement answer and job texts', () => {
  // A numeric id becomes text, and a blank message is treated like a missing one. Even a null
  // answer yields a complete result with an empty id.
  it.each<[unknown, { jobId: string; status: string; notice: string }]>([
    [
      { jobId: 'j1', status: 'queued', message: 'Queued for you' },
      { jobId: 'j1', status: 'queued', notice: 'Queued for you' },
    ],
    [
      { jobId: 'j2' },
      { jobId: 'j2', status: '', notice: 'Your statement is queued and will be emailed after processing.' },
    ],
    [
      { jobId: 7, message: '  ' },
      { jobId: '7', status: '', notice: 'Your statement is queued and will be emailed after processing.' },
    ],
    [
      null,
      { jobId: '', status: '', notice: 'Your statement is queued and will be emailed after processing.' },
    ],
  ])('reads %p', (data, read) => {
    expect(readStatementAnswer(data)).toEqual(read);
  });

  // The columns after the job are title, text, box tone and bar tone. An unknown status such as
  // 'archived' shows the same panel as a queued job, and an empty error gives way to the standard
  // text.
  it.each<[unknown, string, string, string, string]>([
    [
      { status: 'completed' },
      'Statement Sent',
      'Your PDF statement is ready. Check your email.',
      'success',
      'success',
    ],
    [{ status: 'failed', lastError: 'SMTP down' }, 'Statement Needs Retry', 'SMTP down', 'danger', 'danger'],
    [
      { status: 'failed', lastError: '' },
      'Statement Needs Retry',
      'We could not finish this statement. You can request it again.',
      'danger',
      'danger',
    ],
    [
      { status: 'queued' },
      'Preparing Statement',
      'Preparing your PDF statement. You can leave this page while it continues.',
      'neutral',
      'primary',
    ],
    [
      { status: 'archived' },
      'Preparing Statement',
      'Preparing your PDF statement. You can leave this page while it continues.',
      'neutral',
      'primary',
    ],
  ])('panel of %p', (job, title, text, boxTone, barTone) => {
    expect(statementPanelTexts(job as never)).toEqual({ title, text, boxTone, barTone });
  });

  // Unlike the panel, the alert has nothing to say about an unfinished or absent job and returns
  // null.
  it.each<[unknown, string | null]>([
    [{ status: 'completed' }, 'Statement completed|Your statement job completed. Check your email.'],
    [{ status: 'failed', lastError: 'Mailbox full' }, 'Statement failed|Mailbox full'],
    [{ status: 'failed', lastError: null }, 'Statement failed|Try requesting it again.'],
    [{ status: 'processing' }, null],
    [null, null],
  ])('alert after a read of %p', (job, alert) => {
    const shown = statementJobAlert(job as never);
    expect(shown === null ? null : `${shown.title}|${shown.message}`).toBe(alert);
  });
});
