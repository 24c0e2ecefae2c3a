/*
 * Validates what a signed-in merchant sends, writes it through the repositories and, except after
 * a deletion, answers with settings or an account record read back after the write. The GET, PUT
 * and push-token handlers all answer through settingsOf, which joins the stored preferences with
 * the push token figures, so the client gets one shape from each of them. Bodies are checked in
 * full before anything is written, and a refused one ends the handler by throwing. Push
 * registration and account deletion run inside ctx.transaction and write through the repos handed
 * to its callback.
 */
import type { FastifyPluginAsync } from 'fastify';

import { toUserRecord } from './auth';
import type { Repos } from '../db';
import { badRequest, notFound, ok } from '../infra/envelope';
import { asBody, readText } from '../infra/input';
import { accountCountKeys } from '../infra/limits';
import type { NotificationSettingsRecord } from '../../src/shared/records';
import type { NotificationPreferences } from '../records/recordTypes';

const ALERT_KINDS: readonly (keyof NotificationPreferences)[] = [
  'sales',
  'stock',
  'statements',
  'dailyReminders',
];
const PLATFORMS = ['android', 'ios'];
const MAX_PUSH_TOKEN = 512;

/** The four kinds as stored; a kind never set reads as on. */
function readPreferences(stored: unknown): NotificationPreferences {
  const record = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const preferences = {} as NotificationPreferences;
  // Only a stored literal false turns a kind off; a missing, null or non-boolean value reads as
  // on. A stored { sales: false } gives sales off and the other three on.
  for (const kind of ALERT_KINDS) preferences[kind] = record[kind] !== false;
  return preferences;
}

/** The changed kinds of a PUT body: at least one, each a known kind set on or off. */
function readChanges(body: unknown): Partial<NotificationPreferences> {
  const sent = asBody(body).preferences;
  // typeof is 'object' for null and for arrays too, so both need their own test before
  // Object.entries runs.
  if (sent === null || typeof sent !== 'object' || Array.isArray(sent)) {
    throw badRequest('Choose which alerts to change');
  }
  const changes: Partial<NotificationPreferences> = {};
  for (const [key, value] of Object.entries(sent)) {
    // One unknown key refuses the whole body, so a request is never saved in part.
    if (!(ALERT_KINDS as readonly string[]).includes(key)) throw badRequest('Unknown kind of alert');
    if (typeof value !== 'boolean') throw badRequest('Each alert is either on or off');
    changes[key as keyof NotificationPreferences] = value;
  }
  if (Object.keys(changes).length === 0) throw badRequest('Choose which alerts to change');
  return changes;
}

/**
 * The preferences come in as an argument so that the PUT handler can pass the merged result;
 * request.merchant was loaded before that change.
 */
async function settingsOf(
  repos: Repos,
  merchantId: string,
  stored: unknown,
): Promise<NotificationSettingsRecord> {
  const tokenCount = await repos.pushTokens.countOf(merchantId);
  return {
    preferences: readPreferences(stored),
    hasPushToken: tokenCount > 0,
    tokenCount,
    latestDelivery: await repos.pushTokens.latestDelivery(merchantId),
  };
}

/** Alert preferences, push registration, the marketing opt-out and account deletion (signed in). */
export const accountSettingsRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get('/api/notifications/settings', async (request, reply) => {
    const { merchant } = request;
    return ok(reply, await settingsOf(ctx.repos, merchant._id, merchant.profile.notificationPreferences));
  });

  app.put('/api/notifications/settings', async (request, reply) => {
    const changes = readChanges(request.body);
    const { merchant } = request;
    const stored = await ctx.repos.account.mergeNotificationPreferences(merchant._id, changes);
    return ok(reply, await settingsOf(ctx.repos, merchant._id, stored), { message: 'Alerts updated' });
  });

  app.post('/api/push-token', async (request, reply) => {
    const body = asBody(request.body);
    const token = readText(body, 'token', { label: 'Push token', max: MAX_PUSH_TOKEN });
    if (!token) throw badRequest('Push token is required');
    // Whitespace anywhere inside the token refuses it, not just at the ends.
    if (/\s/.test(token)) throw badRequest('Push token is not valid');
    const platform = readText(body, 'platform', { label: 'Platform', max: 20 }).toLowerCase();
    // The platform was lowercased above, so "Android" passes and is stored as "android".
    if (!PLATFORMS.includes(platform)) throw badRequest('Platform must be android or ios');
    const { merchant } = request;
    const at = new Date(ctx.clock.now());
    await ctx.transaction((repos) => repos.pushTokens.register(merchant._id, token, platform, at));
    // The token count is read after the transaction has finished, so it reflects the registration.
    // The preferences are untouched here and can come from request.merchant.
    return ok(reply, await settingsOf(ctx.repos, merchant._id, merchant.profile.notificationPreferences), {
      message: 'Phone registered for alerts',
    });
  });

  app.post('/api/auth/unsubscribe', async (request, reply) => {
    await ctx.repos.account.optOutOfMarketing(request.merchant._id);
    // Read again after the opt-out so that the answer shows the stored account; it also catches an
    // account that no longer exists.
    const account = await ctx.repos.merchants.byId(request.merchant._id);
    if (!account) throw notFound('Account not found');
    return ok(reply, toUserRecord(account, ctx.publicOrigin), {
      message: 'You are unsubscribed from marketing emails.',
    });
  });

  // Everything of the merchant goes in one transaction, its sessions with it: the token in hand is refused
  // from the next request on.
  app.delete('/api/account/delete', async (request, reply) => {
    const { merchant } = request;
    // Each step must use the repos or tx given here. A call through ctx.repos would run outside
    // the transaction and would not be undone if a later step failed.
    await ctx.transaction(async (repos, tx) => {
      await ctx.jobs.forgetMerchant(tx, merchant._id);
      await repos.account.deleteMerchant(merchant._id, merchant.email);
      // Sign-in counts are keyed by e-mail rather than merchant id, so they need clearing
      // separately from the merchant's own rows.
      for (const key of accountCountKeys(merchant.email)) await repos.signInCounts.forget(key);
    });
    return ok(reply, { deleted: true }, { message: 'Account deleted' });
  });
};
