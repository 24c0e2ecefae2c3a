import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The receipt list is the service's largest answer and the one read most. Its version lives in the
// database and moves in the same transaction as any change to the merchant's receipts, and the
// version comes with the signed-in account: a client holding the current list gets 304 and a list this
// instance built at the current version is sent again, both without reading the receipts. Another
// instance's change moves the version, so nothing kept here is ever sent stale.

export type Encoding = 'br' | 'gzip' | 'identity';

// As the compression plugin: answers smaller than this go as they are.
const COMPRESS_FROM = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** br, else gzip, by the client's `Accept-Encoding` weights (br on a tie); identity when it takes neither. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

function encode(text: string, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  const bytes = Buffer.from(text);
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          // Quality 4: near the ratio of the slow settings at a small part of their time.
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes);
}

/** What one list is kept as: the whole answer's text, and each encoding once asked for. */
export class KeptList {
  private readonly encoded = new Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>();
  /** The text and the encodings made so far. */
  bytes: number;
  /** Told of each encoding made, by the cache holding this list. */
  onGrow: (bytes: number) => void = () => undefined;

  constructor(
    readonly version: number,
    readonly tag: string,
    readonly text: string,
  ) {
    this.bytes = text.length;
  }

  /** The body in the client's encoding; small answers and failed encodings go as text. */
  async body(wanted: Encoding): Promise<{ encoding: Encoding; body: string | Buffer }> {
    if (wanted === 'identity' || this.text.length < COMPRESS_FROM) {
      return { encoding: 'identity', body: this.text };
    }
    let pending = this.encoded.get(wanted);
    if (!pending) {
      pending = encode(this.text, wanted);
      this.encoded.set(wanted, pending);
      pending.then(
        (bytes) => {
          this.bytes += bytes.length;
          this.onGrow(bytes.length);
        },
        () => this.encoded.delete(wanted),
      );
    }
    try {
      return { encoding: wanted, body: await pending };
    } catch {
      return { encoding: 'identity', body: this.text };
    }
  }
}

/** The weak tag of a list at a version: it names the merchant, the filters and the origin, never the data. */
export function listTag(key: string, version: number): string {
  return `W/"rl-${createHash('sha1').update(`${key}\n${version}`).digest('base64url')}"`;
}

/**
 * The lists this instance built most recently, at most `maxBytes` of them (text and encodings),
 * the least recently read dropped first. One entry per merchant and filter: a new version replaces it.
 */
export class ReceiptListCache {
  private readonly entries = new Map<string, KeptList>();
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  get bytesHeld(): number {
    return this.size;
  }

  get(key: string, version: number): KeptList | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps the list when it fits; gives it back either way, to be sent. */
  put(key: string, version: number, text: string): KeptList {
    const entry = new KeptList(version, listTag(key, version), text);
    const old = this.entries.get(key);
    // A slower read of an older version does not replace a newer list.
    if (old && old.version > version) return entry;
    this.drop(key);
    if (entry.bytes > this.maxBytes) return entry;
    entry.onGrow = (bytes) => {
      if (this.entries.get(key) !== entry) return;
      this.size += bytes;
      this.trim();
    };
    this.entries.set(key, entry);
    this.size += entry.bytes;
    this.trim();
    return entry;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.size -= entry.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.size <= this.maxBytes) return;
      this.drop(key);
    }
  }
}
