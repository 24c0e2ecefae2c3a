import type { FastifyReply } from 'fastify';

export type Envelope<T = unknown> = { success: boolean; message?: string; data?: T };

/** A refusal the merchant should read: its message goes out as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unauthorized = (message: string) => new HttpError(401, message);

export function ok<T>(reply: FastifyReply, data: T, opts: { message?: string; status?: number } = {}) {
  const body: Envelope<T> = { success: true, data };
  if (opts.message) body.message = opts.message;
  return reply.code(opts.status ?? 200).send(body);
}

export function fail(reply: FastifyReply, status: number, message: string) {
  const body: Envelope = { success: false, message };
  return reply.code(status).send(body);
}

/** The text `ok` sends, for data already serialized as JSON (long lists built by the database). */
export function okJsonText(dataJson: string): string {
  return `{"success":true,"data":${dataJson}}`;
}

/** Sends an answer already written as JSON text (or its compressed bytes). */
export function sendJsonText(reply: FastifyReply, text: string | Buffer) {
  return reply.code(200).type('application/json; charset=utf-8').send(text);
}
