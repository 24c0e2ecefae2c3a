import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../infra/envelope';

// The in-app feed's routes. What fills it is written where it happens (receipts, stock, statements, the
// daily reminder job).

/** The feed shows the most recent ones; the unread count covers them all. */
export const FEED_LIMIT = 50;

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get('/api/notifications', async (request, reply) => {
    const merchantId = request.merchant._id;
    const [notifications, unreadCount] = await Promise.all([
      ctx.repos.notifications.list(merchantId, FEED_LIMIT),
      ctx.repos.notifications.unreadCount(merchantId),
    ]);
    return ok(reply, { notifications, unreadCount });
  });

  app.put('/api/notifications', async (request, reply) => {
    await ctx.repos.notifications.markAllRead(request.merchant._id);
    return ok(reply, { unreadCount: 0 }, { message: 'All notifications marked as read' });
  });
};
