import { createServer, type Server, type Socket } from 'node:net';

// The embedded database's end of the private socket: PostgreSQL's wire protocol passed to PGlite.
// A query from `pg` is five messages (parse, bind, describe, execute, sync) that arrive together; each
// call into the engine has a fixed cost, so every complete message at hand goes in one call. One
// connection at a time: the engine runs one session, and a second would interleave with an open
// transaction.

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

/** Splits off what can be handed on: the first message alone before start-up ends, then all complete ones. */
export function takeMessages(
  buffer: Buffer,
  started: boolean,
):
  | { kind: 'none' }
  | {
      kind: 'refuseEncryption' | 'ignore' | 'startup' | 'messages' | 'terminate';
      bytes: Buffer;
      rest: Buffer;
    } {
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
  let end = 0;
  while (buffer.length - end >= 5) {
    const length = 1 + buffer.readInt32BE(end + 1);
    if (buffer.length - end < length) break;
    // The engine would end its session on a terminate: it ends the connection here instead.
    if (buffer[end] === TERMINATE) {
      if (end > 0) break;
      return { kind: 'terminate', bytes: buffer.subarray(0, length), rest: buffer.subarray(length) };
    }
    end += length;
  }
  if (end === 0) return { kind: 'none' };
  return { kind: 'messages', bytes: buffer.subarray(0, end), rest: buffer.subarray(end) };
}

function serveConnection(db: ProtocolEngine, socket: Socket, done: () => void): void {
  let buffer: Buffer = Buffer.alloc(0);
  let started = false;
  let open = true;
  // Chunks are handled in order, one at a time.
  let turn: Promise<void> = Promise.resolve();
  socket.setNoDelay(true);

  const send = (data: Uint8Array) => {
    // The engine reuses its output buffer: copied before the call returns.
    if (data.length > 0 && open && socket.writable) socket.write(Buffer.from(data));
  };
  const handle = async () => {
    for (;;) {
      const taken = takeMessages(buffer, started);
      if (taken.kind === 'none') return;
      buffer = taken.rest;
      if (taken.kind === 'refuseEncryption') {
        socket.write('N');
      } else if (taken.kind === 'startup') {
        started = true;
        await db.runExclusive(() => db.execProtocolRawStream(taken.bytes, { onRawData: send }));
      } else if (taken.kind === 'messages') {
        await db.runExclusive(() => db.execProtocolRawStream(taken.bytes, { onRawData: send }));
      } else if (taken.kind === 'terminate') {
        socket.end();
        return;
      }
    }
  };
  socket.on('data', (chunk: Buffer) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    turn = turn.then(handle).catch((error: unknown) => {
      console.error('[db] embedded connection failed:', error);
      socket.destroy();
    });
  });
  const closed = () => {
    if (!open) return;
    open = false;
    // A transaction left open by a client that went away must not hold the next one.
    turn = turn
      .then(async () => {
        if (db.isInTransaction()) await db.exec('ROLLBACK');
      })
      .catch(() => undefined)
      .finally(done);
  };
  socket.on('close', closed);
  socket.on('error', () => socket.destroy());
}

/** Serves the engine on a Unix socket at `path`; a second connection waits until the first ends. */
export async function serveEngine(db: ProtocolEngine, path: string): Promise<{ close(): Promise<void> }> {
  const waiting: Socket[] = [];
  let current: Socket | null = null;
  const next = () => {
    current = null;
    const socket = waiting.shift();
    if (socket) begin(socket);
  };
  const begin = (socket: Socket) => {
    current = socket;
    serveConnection(db, socket, next);
  };
  const server: Server = createServer((socket) => {
    if (current) waiting.push(socket);
    else begin(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of [current, ...waiting]) socket?.destroy();
        server.close(() => resolve());
      }),
  };
}
