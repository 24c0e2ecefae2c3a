import type { FastifyPluginAsync } from 'fastify';

import type { Repos } from '../db';
import { badRequest, ok } from '../infra/envelope';
import { asBody, MAX_DISPLAY_NAME, MAX_PHONE, readText } from '../infra/input';
import { type Customer, newId } from '../records/recordTypes';

export type CustomerInput = { name: string; phone: string };

export function readCustomerInput(raw: unknown): CustomerInput {
  const body = asBody(raw);
  const name = readText(body, 'name', { label: 'Customer name', max: MAX_DISPLAY_NAME });
  if (!name) throw badRequest('Customer name is required');
  const phone = body.phone;
  if (phone !== undefined && phone !== null && typeof phone !== 'string') {
    throw badRequest('Phone must be text');
  }
  return { name, phone: readText(body, 'phone', { label: 'Phone', max: MAX_PHONE }) };
}

/**
 * Adds a customer, or updates the one with the same phone number or, failing that, the same name:
 * the name takes the spelling sent, and an empty phone keeps the one on file. Inside the caller's
 * transaction; customer writes of one merchant take turns.
 */
export async function saveCustomer(
  repos: Repos,
  merchantId: string,
  input: CustomerInput,
  at: string,
): Promise<{ customer: Customer; created: boolean }> {
  await repos.customers.lock(merchantId);
  const { byName, byPhone } = await repos.customers.matches(merchantId, input);
  if (byName && byPhone && byName._id !== byPhone._id) {
    throw badRequest(`The phone ${input.phone} is already saved for ${byPhone.name}`);
  }
  const found = byPhone ?? byName;
  const id = found?._id ?? newId();
  const fields = { name: input.name, phone: input.phone || (found?.phone ?? '') };
  if (found) await repos.customers.update(merchantId, id, fields, at);
  else await repos.customers.insert(merchantId, id, fields, at);
  const [customer] = await repos.customers.ranked(merchantId, id);
  return { customer, created: !found };
}

export const customerRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get('/api/customers', async (request, reply) => {
    return ok(reply, await ctx.repos.customers.ranked(request.merchant._id));
  });

  // Who still owes the shop, from the receipts with a balance due.
  app.get('/api/customers/owing', async (request, reply) => {
    return ok(reply, await ctx.repos.receipts.owing(request.merchant._id));
  });

  app.post('/api/customers', async (request, reply) => {
    const input = readCustomerInput(request.body);
    const { customer, created } = await ctx.transaction((repos) =>
      saveCustomer(repos, request.merchant._id, input, ctx.clock.iso()),
    );
    return ok(
      reply,
      { customer },
      created ? { status: 201, message: 'Customer added' } : { message: 'Customer updated' },
    );
  });
};
