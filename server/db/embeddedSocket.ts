import { createServer, type Server, type Socket } from 'node:net';

// The embedded database's end of the private socket: PostgreSQL's wire protocol passed to PGlite.
// The engine runs one session, so the connections take turns: each turn is one connection's
// complete requests up to a sync (a query from `pg` is parse, bind, describe, execute, sync, handed
// over in one call: each call into the engine has a fixed cost). While a connection has a transaction
// open, only it takes turns. Several connections keep requests waiting at the engine, so it moves from
// one to the next without waiting for the service's thread to send each.

/** The part of PGlite this uses. */
export type ProtocolEngine = {
  execProtocolRawStream(message: Uint8Array, opts: { onRawData(data: Uint8Array): void }): Promise<void>;
  runExclusive<T>(fn: () => Promise<T>): Promise<T>;
  isInTransaction(): boolean;
  exec(sql: string): Promise<unknown>;
};

const SSL_REQUEST = 80877103;
const GSS_REQUEST = 80877104;
const CANCEL_REQUEST = 80877102;
const TERMINATE = 0x58;
// Where a turn may end: sync, a simple query, a flush. Never inside an extended query.
const TURN_ENDS = new Set([0x53, 0x51, 0x48]);

export type Taken =
  | { kind: 'none' }
  | {
      kind: 'refuseEncryption' | 'ignore' | 'startup' | 'messages' | 'terminate';
      bytes: Buffer;
      rest: Buffer;
    };

/** Splits off what can be handed on: the start-up message alone, then whole turns. */
export function takeMessages(buffer: Buffer, started: boolean): Taken {
  if (!started) {
    if (buffer.length < 8) return { kind: 'none' };
    const length = buffer.readInt32BE(0);
    if (buffer.length < length) return { kind: 'none' };
    const code = buffer.readInt32BE(4);
    const bytes = buffer.subarray(0, length);
    const rest = buffer.subarray(length);
    if (code === SSL_REQUEST || code === GSS_REQUEST) return { kind: 'refuseEncryption', bytes, rest };
    if (code === CANCEL_REQUEST) return { kind: 'ignore', bytes, rest };
    return { kind: 'startup', bytes, rest };
  }
  let at = 0;
  let end = 0;
  while (buffer.length - at >= 5) {
    const length = 1 + buffer.readInt32BE(at + 1);
    if (buffer.length - at < length) break;
    // The engine would end its one session on a terminate: the connection is ended here instead.
    if (buffer[at] === TERMINATE) {
      if (at > 0) break;
      return { kind: 'terminate', bytes: buffer.subarray(0, length), rest: buffer.subarray(length) };
    }
    const type = buffer[at];
    at += length;
    if (TURN_ENDS.has(type)) end = at;
  }
  if (end === 0) return { kind: 'none' };
  return { kind: 'messages', bytes: buffer.subarray(0, end), rest: buffer.subarray(end) };
}

type Connection = { socket: Socket; turns: Buffer[]; open: boolean };
type Chore = () => Promise<void>;

/** Serves the engine on a Unix socket at `path`. `whenIdle` runs work between two transactions. */
export async function serveEngine(
  db: ProtocolEngine,
  path: string,
): Promise<{ whenIdle<T>(fn: () => Promise<T>): Promise<T>; close(): Promise<void> }> {
  const connections = new Set<Connection>();
  // Connections with turns waiting, in the order they asked.
  const waiting: Connection[] = [];
  const chores: Chore[] = [];
  let owner: Connection | null = null;
  let running = false;

  const send = (connection: Connection) => (data: Uint8Array) => {
    // The engine reuses its output buffer: copied before the call returns.
    if (data.length > 0 && connection.open && connection.socket.writable) {
      connection.socket.write(Buffer.from(data));
    }
  };

  const nextTurn = (): { connection: Connection; bytes: Buffer } | null => {
    if (owner) {
      const bytes = owner.turns.shift();
      return bytes ? { connection: owner, bytes } : null;
    }
    while (waiting.length > 0) {
      const connection = waiting.shift()!;
      const bytes = connection.turns.shift();
      if (!bytes) continue;
      if (connection.turns.length > 0) waiting.push(connection);
      return { connection, bytes };
    }
    return null;
  };

  const run = async () => {
    if (running) return;
    running = true;
    try {
      for (;;) {
        if (!owner && chores.length > 0) {
          await chores.shift()!();
          continue;
        }
        const turn = nextTurn();
        if (!turn) return;
        const { connection, bytes } = turn;
        try {
          await db.runExclusive(() => db.execProtocolRawStream(bytes, { onRawData: send(connection) }));
        } catch (error) {
          console.error('[db] embedded connection failed:', error);
          connection.socket.destroy();
        }
        owner = db.isInTransaction() ? connection : null;
        if (owner && !owner.open) await endTransactionOf(owner);
      }
    } finally {
      running = false;
    }
  };

  // A transaction left open by a client that went away must not hold the others.
  const endTransactionOf = async (connection: Connection) => {
    if (owner !== connection) return;
    if (db.isInTransaction()) await db.exec('ROLLBACK').catch(() => undefined);
    owner = null;
  };

  const serve = (socket: Socket) => {
    const connection: Connection = { socket, turns: [], open: true };
    connections.add(connection);
    let buffer: Buffer = Buffer.alloc(0);
    let started = false;
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      let queued = false;
      for (;;) {
        const taken = takeMessages(buffer, started);
        if (taken.kind === 'none') break;
        buffer = taken.rest;
        if (taken.kind === 'refuseEncryption') socket.write('N');
        else if (taken.kind === 'terminate') socket.end();
        else if (taken.kind === 'startup' || taken.kind === 'messages') {
          started = true;
          connection.turns.push(taken.bytes);
          queued = true;
        }
      }
      if (queued) {
        if (!waiting.includes(connection)) waiting.push(connection);
        void run();
      }
    });
    const closed = () => {
      if (!connection.open) return;
      connection.open = false;
      connection.turns.length = 0;
      connections.delete(connection);
      if (owner === connection && !running) {
        running = true;
        void endTransactionOf(connection).finally(() => {
          running = false;
          void run();
        });
      }
    };
    socket.on('close', closed);
    socket.on('error', () => socket.destroy());
  };

  const server: Server = createServer(serve);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    whenIdle: <T>(fn: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        chores.push(() => fn().then(resolve, reject));
        void run();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const connection of connections) connection.socket.destroy();
        server.close(() => resolve());
      }),
  };
}
