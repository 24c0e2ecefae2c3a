// One answer per request key: a request sent again with the key of one already carried out (its
// answer lost on the way) gets that answer again and records nothing more.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Repos } from '../db';
import { badRequest, HttpError, ok } from './envelope';

const MAX_KEY = 200;
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export type KeptAnswer = { status: number; message?: string; data: unknown };

/** The request's Idempotency-Key, or null when it sends none. */
export function readRequestKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = (Array.isArray(raw) ? raw.join(',') : raw).trim();
  if (key === '') throw badRequest('The Idempotency-Key header is empty');
  if (key.length > MAX_KEY) {
    throw badRequest(`The Idempotency-Key header must be ${MAX_KEY} characters or fewer`);
  }
  return key;
}

/** What makes two requests the same: the route and what was read from the body, files included. */
export function fingerprintOf(route: string, input: unknown, file?: Buffer): string {
  const hash = createHash('sha256').update(route).update('\n').update(JSON.stringify(input));
  if (file) hash.update('\n').update(file);
  return hash.digest('hex');
}

/**
 * Runs `work` inside the caller's transaction unless the key has been answered: then that answer
 * comes back and nothing runs. A key sent with another request is refused; a failure of `work` rolls
 * the key back with everything else, so the request can be sent again.
 */
export async function answerOnce(
  repos: Repos,
  merchantId: string,
  request: { key: string; fingerprint: string } | null,
  now: number,
  work: () => Promise<KeptAnswer>,
): Promise<KeptAnswer & { replayed?: boolean }> {
  if (!request) return work();
  const expiredBefore = new Date(now - REQUEST_KEY_LIFETIME_MS);
  await repos.requestKeys.forgetBefore(merchantId, expiredBefore);
  const claimed = await repos.requestKeys.claim(
    merchantId,
    request.key,
    request.fingerprint,
    new Date(now),
    expiredBefore,
  );
  if (!claimed) {
    const kept = await repos.requestKeys.find(merchantId, request.key);
    if (kept && kept.fingerprint !== request.fingerprint) {
      throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
    }
    if (kept?.answer) return { ...(JSON.parse(kept.answer) as KeptAnswer), replayed: true };
    // Claimed and answered in one transaction, so an unanswered key here is never seen committed.
    throw new Error('request key without an answer');
  }
  const answer = await work();
  await repos.requestKeys.keep(merchantId, request.key, JSON.stringify(answer));
  return answer;
}

export function sendKept(reply: FastifyReply, answer: KeptAnswer & { replayed?: boolean }) {
  if (answer.replayed) reply.header('idempotent-replayed', 'true');
  return ok(reply, answer.data, { status: answer.status, message: answer.message });
}
