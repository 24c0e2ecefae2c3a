import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { badRequest, HttpError } from './envelope';
import type { Body } from './input';

export const TOO_LARGE = 'The request is too large';
const UNREADABLE = 'The form could not be read';
const CUT_SHORT = 'The form was cut short. Send it again.';

// Room after the closing boundary for the few bytes of epilogue some clients add.
const EPILOGUE_SLACK = 64;

/** Reads a file stream to its end; the rest of a form only arrives once each file has been read. */
export async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const chunk of stream) void chunk;
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))(?=[\s;]|$)/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : undefined;
}

/**
 * Reads a multipart form: its text parts become the fields (the first of a repeated name wins),
 * each file part goes to `onFile`, which must read or drain it. The text parts together are held
 * to the JSON body limit, and a form that stops before its closing boundary is refused instead
 * of being read as if the missing parts had never been sent.
 */
export async function readForm(
  request: FastifyRequest,
  onFile: (part: MultipartFile) => Promise<void>,
): Promise<Body> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary) throw badRequest(UNREADABLE);
  const closing = Buffer.from(`--${boundary}--`);
  const keep = closing.length + EPILOGUE_SLACK;

  // The parser stops quietly when the body ends early, so watch the last bytes ourselves.
  let tail: Buffer = Buffer.alloc(0);
  const watch = (chunk: Buffer) => {
    const joined = tail.length === 0 ? chunk : Buffer.concat([tail, chunk]);
    tail = joined.length > keep ? joined.subarray(joined.length - keep) : joined;
  };
  request.raw.on('data', watch);

  const limit = request.server.initialConfig.bodyLimit ?? 1024 * 1024;
  const fields: Body = {};
  let textBytes = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        await onFile(part);
        continue;
      }
      const { value } = part;
      textBytes +=
        typeof value === 'string' ? Buffer.byteLength(value) : JSON.stringify(value ?? null).length;
      if (part.valueTruncated || textBytes > limit) throw new HttpError(413, TOO_LARGE);
      if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = value;
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    // The plugin's own limit errors carry a 4xx status and are worded by the app's error handler.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw badRequest(UNREADABLE);
  } finally {
    request.raw.off('data', watch);
  }
  if (!tail.includes(closing)) throw badRequest(CUT_SHORT);
  return fields;
}
