/*
 * Covers how the bytes of a connection are cut into turns, then how real `pg` clients share the
 * engine's single session. The first part feeds hand-built PostgreSQL messages to takeMessages and
 * checks the kind returned and where the buffer is cut. The second part starts one in-memory host
 * for its whole group, so a table made by one test is still there for the next, and the tests use
 * different table names.
 */
import pg from 'pg';

import { EmbeddedHost } from './embeddedHost';
import { takeMessages } from './embeddedSocket';

// The socket hands the engine every complete message at once; what it holds back and what it answers
// itself decide whether a pipelined, cut or ended conversation still reads right.

const message = (type: string, body = '') => {
  // One type byte, a four-byte length, then the body. The length counts itself but not the type:
  // 'Q' with the 6 bytes of 'BEGIN\0' says 10 and takes 11 in the buffer.
  const bytes = Buffer.alloc(5 + body.length);
  bytes.write(type, 0);
  bytes.writeInt32BE(4 + body.length, 1);
  bytes.write(body, 5);
  return bytes;
};
/**
 * A start-up message has no type byte, and its length covers the whole message, so the code sits
 * at offset 4.
 */
const startup = (code: number, length = 8) => {
  const bytes = Buffer.alloc(length);
  bytes.writeInt32BE(length, 0);
  bytes.writeInt32BE(code, 4);
  return bytes;
};

describe('splitting what arrives on the socket', () => {
  // An empty statement name, the query text and a zero count of parameter types: 12 bytes of body,
  // 17 with the header.
  const parse = message('P', '\0SELECT 1\0\0\0');
  const sync = message('S');
  // The last column is how many bytes are taken. A sync is 5 bytes, so a parse with its sync takes
  // 17 + 5 = 22, and a second parse behind them stays in the rest.
  it.each([
    ['a query up to its sync is one turn', Buffer.concat([parse, sync]), true, 'messages', parse.length + 5],
    [
      'two queries go together',
      Buffer.concat([parse, sync, parse, sync]),
      true,
      'messages',
      2 * (parse.length + 5),
    ],
    [
      'a query without its sync yet waits',
      Buffer.concat([parse, sync, parse]),
      true,
      'messages',
      parse.length + 5,
    ],
    ['a cut sync waits for its end', Buffer.concat([parse, sync.subarray(0, 3)]), true, 'none', 0],
    ['only a cut message: nothing yet', parse.subarray(0, parse.length - 1), true, 'none', 0],
    ['a simple query is a turn of its own', message('Q', 'BEGIN\0'), true, 'messages', 11],
    ['a terminate is held back behind others', Buffer.concat([sync, message('X')]), true, 'messages', 5],
    ['a terminate alone ends the session', message('X'), true, 'terminate', 5],
    ['an encryption request is refused', startup(80877103), false, 'refuseEncryption', 8],
    ['a cancel request is ignored', startup(80877102, 16), false, 'ignore', 16],
    ['a cut start-up message waits', startup(196608, 40).subarray(0, 20), false, 'none', 0],
  ])('%s', (_, buffer, started, kind, taken) => {
    const result = takeMessages(buffer, started);
    expect(result.kind).toBe(kind);
    // 'none' carries neither bytes nor rest: the caller keeps its buffer as it is and waits for
    // more.
    if (result.kind !== 'none') {
      expect(result.bytes.length).toBe(taken);
      expect(result.rest.length).toBe(buffer.length - taken);
    }
  });
});

describe('the embedded database over its socket', () => {
  let host: EmbeddedHost;
  beforeAll(async () => {
    host = await EmbeddedHost.start({});
  }, 60_000);
  afterAll(() => host.close());
  const connect = async () => {
    const client = new pg.Client({ ...host.connection, user: 'postgres', database: 'postgres' });
    await client.connect();
    return client;
  };

  it('answers pipelined queries in order, and an error fails only its own query', async () => {
    const client = await connect();
    try {
      // allSettled keeps the three outcomes apart; Promise.all would reject on the middle one and
      // hide the answer after it.
      const answers = await Promise.allSettled([
        client.query('SELECT $1::int AS n', [1]),
        client.query('SELECT 1 / $1::int AS n', [0]),
        client.query('SELECT $1::text AS t', ['after']),
      ]);
      expect(answers[0]).toMatchObject({ status: 'fulfilled', value: { rows: [{ n: 1 }] } });
      // 22012 is PostgreSQL's code for a division by zero, so the failure is the query's own and
      // not a broken connection.
      expect(answers[1]).toMatchObject({ status: 'rejected', reason: { code: '22012' } });
      expect(answers[2]).toMatchObject({ status: 'fulfilled', value: { rows: [{ t: 'after' }] } });
    } finally {
      await client.end();
    }
  });

  it("holds another connection's query until a transaction ends, so it never runs inside it", async () => {
    const [a, b] = [await connect(), await connect()];
    try {
      // Created before BEGIN, so the rollback below takes back the row but leaves the table for
      // the other connection to count.
      await a.query('CREATE TABLE IF NOT EXISTS turns (n int)');
      await a.query('BEGIN');
      await a.query('INSERT INTO turns VALUES (1)');
      let seen: number | undefined;
      const counted = b.query('SELECT count(*)::int AS n FROM turns').then(({ rows }) => (seen = rows[0].n));
      // Time enough for the count to arrive and be answered if it were not held back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toBeUndefined();
      await a.query('ROLLBACK');
      // Run inside the open transaction, the count would have seen the inserted row and given 1.
      expect(await counted).toBe(0);
      // The other goes on as usual.
      expect((await b.query('SELECT $1::int AS n', [2])).rows).toEqual([{ n: 2 }]);
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
  });

  it('rolls back what a client left open, so the next connection starts clean', async () => {
    const first = await connect();
    await first.query('CREATE TABLE IF NOT EXISTS left_open (n int)');
    await first.query('BEGIN');
    await first.query('INSERT INTO left_open VALUES (1)');
    // Its start waits for the first connection's transaction.
    const second = connect();
    // Not awaited, since what matters is the second connection: ending this one without a COMMIT
    // makes the server roll back and free the turn.
    first.end().catch(() => undefined);
    const client = await second;
    try {
      const { rows } = await client.query('SELECT count(*)::int AS n FROM left_open');
      expect(rows).toEqual([{ n: 0 }]);
      // The session takes a new transaction from start to end, so nothing of the first one is left
      // in it.
      await client.query('BEGIN');
      await client.query('COMMIT');
    } finally {
      await client.end();
    }
  });
});
