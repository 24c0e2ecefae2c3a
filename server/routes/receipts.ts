/*
 * Handles a merchant's receipts over HTTP: creating, listing, reading, paying and changing status.
 * A create request, JSON or multipart, is reduced to one plain body, checked by
 * `readReceiptInput`, and then written in a single transaction that takes stock, stores the
 * receipt, queues its PDF and keeps the proof image. The list route works from a version number:
 * it tries the client's own copy first, then a cache shared by the handlers, and reads receipts
 * from the database last. Creating and paying pass through `answerOnce`, so an optional request
 * key travels with a fingerprint of the checked input.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { DiscountType } from '../../src/shared/records';
import type { Repos } from '../db';
import type { ReceiptFilter } from '../db/receipts';
import { badRequest, notFound, ok, okJsonText, sendJsonText } from '../infra/envelope';
import { stockChanges, takeStock, units } from './inventory';
import { drain, readForm } from '../infra/form';
import { baseContentType, imageExtension, MAX_IMAGE_BYTES } from '../infra/imageTypes';
import {
  asBody,
  type Body,
  has,
  MAX_MONEY,
  MAX_NAME,
  MAX_DISPLAY_NAME,
  MAX_PHONE,
  MAX_UNITS,
  readAmount,
  readChoice,
  parseNumber,
  readText,
} from '../infra/input';
import { receiptTotals, roundNaira } from '../../src/shared/moneyCore';
import { queueReceiptPdf } from '../pdf/receiptPdfJob';
import { METHOD_MESSAGE, payReceipt, PAYMENT_METHODS, readPaymentInput } from './receiptPayments';
import { chooseEncoding, type KeptList, listTag, ReceiptListCache } from '../records/receiptListCache';
import { answerOnce, fingerprintOf, readRequestKey, sendKept } from '../infra/requestKeys';
import { matches, PRIVATE_REVALIDATED } from '../infra/transfer';
import { buildReceipt, type ReceiptInput, toReceiptRecord } from '../records/receiptRecord';
import { newPublicId, type Receipt, type ReceiptItem, type ReceiptStatus } from '../records/recordTypes';

const MAX_ITEMS = 500;
// Receipt lists kept for sending again while unchanged: a 50,000-receipt list is about 29 MB of text.
const LIST_CACHE_BYTES = 64 * 1024 * 1024;
// A rate above this is a typing slip, not a tax.
const MAX_TAX_PERCENT = 100;

const STATUSES: readonly ReceiptStatus[] = ['paid', 'pending'];
const STATUS_MESSAGE = 'Status must be paid or pending';
const DISCOUNT_TYPES: readonly DiscountType[] = ['none', 'amount', 'percent'];

// Merchants are in Nigeria: a "day" in the date filters is a day in Lagos (WAT, UTC+1, no DST).
const BUSINESS_UTC_OFFSET_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

type Proof = { data: Buffer; contentType: string; extension: string };

/** The phone is optional, but a value that is not text is a broken form, not "no phone". */
function readPhone(body: Body): string {
  const value = body.customerPhone;
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw badRequest('Customer phone must be text');
  }
  return readText(body, 'customerPhone', { label: 'Customer phone', max: MAX_PHONE });
}

/**
 * Takes the items as an array or as JSON text of one, because a multipart form carries its fields
 * as text. Checking stops at the first bad line, so a refusal names one problem at a time.
 */
function readItems(raw: unknown): ReceiptItem[] {
  let list = raw;
  if (typeof list === 'string') {
    if (list.trim() === '') list = undefined;
    else {
      try {
        list = JSON.parse(list);
      } catch {
        throw badRequest('Items must be a list of line items');
      }
    }
  }
  // Comes after the parse so that the text "null" is refused as missing items, the same as an
  // absent field or blank text.
  if (list === undefined || list === null) throw badRequest('Add at least one line item');
  if (!Array.isArray(list)) throw badRequest('Items must be a list of line items');
  if (list.length === 0) throw badRequest('Add at least one line item');
  if (list.length > MAX_ITEMS) throw badRequest(`A receipt can hold at most ${MAX_ITEMS} line items`);

  return list.map((entry): ReceiptItem => {
    const line = asBody(entry);
    const name = readText(line, 'name', { label: 'Item name', max: MAX_NAME });
    if (!name) throw badRequest('Each item needs a name');
    const quantity = parseNumber(line.quantity);
    // `Number.isInteger` is false for NaN and Infinity as well, so a quantity that did not parse
    // is refused here and needs no test of its own.
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_UNITS) {
      throw badRequest(`Invalid quantity for ${name}`);
    }
    const price = parseNumber(line.price);
    if (Number.isNaN(price) || price < 0 || price > MAX_MONEY) throw badRequest(`Invalid price for ${name}`);
    // A quantity and a price can each be in range and still multiply past the limit, so the
    // product is tested too.
    if (quantity * price > MAX_MONEY) throw badRequest(`The line total for ${name} is too large`);
    const productId = line.productId;
    // Undefined, null and an empty string all mean a line with no warehouse product. They are
    // stored as null, which is what `recordReceipt` looks for when it decides which lines touch
    // stock.
    if (productId !== undefined && productId !== null && productId !== '' && typeof productId !== 'string') {
      throw badRequest(`Invalid product for ${name}`);
    }
    return {
      name,
      quantity,
      price: roundNaira(price),
      productId: typeof productId === 'string' && productId !== '' ? productId : null,
    };
  });
}

/**
 * Turns a raw body into checked input, throwing at the first refusal: customer name, then items,
 * then the remaining fields, and the totals last because they need all of the others.
 */
export function readReceiptInput(raw: unknown): ReceiptInput {
  const body = asBody(raw);
  const customerName = readText(body, 'customerName', { label: 'Customer name', max: MAX_DISPLAY_NAME });
  if (!customerName) throw badRequest('Customer name is required');
  const items = readItems(body.items);
  const input: ReceiptInput = {
    customerName,
    customerPhone: readPhone(body),
    status: readChoice(body, 'status', STATUSES, 'paid', STATUS_MESSAGE),
    paymentMethod: readChoice(body, 'paymentMethod', PAYMENT_METHODS, 'cash', METHOD_MESSAGE),
    items,
    discountType: readChoice(
      body,
      'discountType',
      DISCOUNT_TYPES,
      'none',
      'Discount type must be none, amount or percent',
    ),
    discountValue: readAmount(body, 'discountValue', 'Discount'),
    deliveryFee: readAmount(body, 'deliveryFee', 'Delivery fee'),
    taxPercent: readAmount(body, 'taxPercent', 'Tax percent', MAX_TAX_PERCENT),
  };
  // Kept well inside the range where a double still holds every kobo of a sum.
  const totals = receiptTotals(input);
  // Each line is within the limit by now, but up to 500 of them can add up past it. The subtotal
  // has its own test because a large discount could bring the total back under the limit.
  if (totals.subtotal > MAX_MONEY || totals.total > MAX_MONEY)
    throw badRequest('The receipt total is too large');
  return input;
}

/**
 * Stores a receipt and takes its warehouse lines off stock, inside the caller's transaction: a
 * refusal anywhere leaves stock, logs and receipts as they were.
 */
export async function recordReceipt(
  repos: Repos,
  merchantId: string,
  input: ReceiptInput,
  opts: { at: string; proofFile?: string; pdfStatus?: string },
): Promise<Receipt> {
  // Lines without a product stay on the receipt but are left out here, so a receipt made only of
  // such lines passes an empty list to `takeStock`.
  const lines = [];
  for (const item of input.items) {
    if (item.productId !== null)
      lines.push({ productId: item.productId, quantity: item.quantity, name: item.name });
  }
  // Stock goes first: a short line throws here, before any receipt is built or a warning is
  // written.
  const moves = await takeStock(repos, merchantId, lines, {
    at: opts.at,
    unnamed: 'A line of this receipt',
    log: (product, quantity) => ({
      type: 'receipt_sale',
      details: `Sold ${quantity} ${units(quantity)} of ${product.name} to ${input.customerName}`,
    }),
  });
  await repos.notifications.warnStock(merchantId, stockChanges(moves), opts.at);

  const [receipt] = await repos.receipts.insertMany(merchantId, [buildReceipt(input, opts)]);
  return receipt;
}

/** Reads a multipart receipt form: text parts as fields, the "proof" file part as an image. */
async function readMultipartReceipt(request: FastifyRequest): Promise<{ fields: Body; proof?: Proof }> {
  let proof: Proof | undefined;
  let proofError: string | undefined;

  // A bad proof is noted in `proofError` and not thrown from the callback, so the rest of the form
  // is still read to its end before the request is refused.
  const fields = await readForm(request, async (part) => {
    // Only the first proof part counts, whether it was accepted or refused. Later ones, and files
    // under other names, are drained, because a file stream left unread would stall the parsing of
    // the parts after it.
    if (part.fieldname !== 'proof' || proof || proofError) {
      await drain(part.file);
      return;
    }
    // The extension is worked out from the part's declared content type; the name of the uploaded
    // file is not used.
    const contentType = baseContentType(part.mimetype);
    const extension = imageExtension(contentType);
    if (!extension) {
      await drain(part.file);
      proofError = 'Proof must be an image';
      return;
    }
    const data = await part.toBuffer();
    // The truncated flag is settled only once the part has been read to its end, so this test has
    // to follow `toBuffer`.
    if (part.file.truncated)
      proofError = `Proof image must be ${MAX_IMAGE_BYTES / 1024 / 1024} MB or smaller`;
    else if (data.length === 0) proofError = 'Proof image is empty';
    else proof = { data, contentType, extension };
  });
  if (proofError) throw badRequest(proofError);
  return { fields, proof };
}

/**
 * Gives the instant, in UTC milliseconds, at which a calendar day starts in Lagos. Midnight there
 * comes an hour before midnight UTC, so 1 March starts at 23:00 UTC on the last day of February.
 */
function dayStart(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw badRequest('Use YYYY-MM-DD dates');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls over where it might be expected to fail: 30 February becomes a day in March.
  // Reading the parts back and comparing them catches that. Years 0000 to 0099 are refused as
  // well, since `Date.UTC` takes them as 1900 to 1999.
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) {
    throw badRequest('Use YYYY-MM-DD dates');
  }
  return utc.getTime() - BUSINESS_UTC_OFFSET_MS;
}

type ListQuery = { from?: string; to?: string; customer?: string };

/** The list filters of a query: Lagos days, `to` taken as the whole day. */
export function readReceiptFilter(query: ListQuery): ReceiptFilter {
  // A parameter given twice can arrive as an array; anything that is not text counts as no filter.
  const fromText = typeof query.from === 'string' ? query.from.trim() : '';
  const toText = typeof query.to === 'string' ? query.to.trim() : '';
  const from = fromText ? dayStart(fromText) : null;
  const to = toText ? dayStart(toText) + DAY_MS : null;
  // The same day in both fields passes, since `to` has already moved on by a day. From the 6th to
  // the 5th gives two equal instants, which is why equality is refused too.
  if (from !== null && to !== null && from >= to)
    throw badRequest('The from date must not be after the to date');
  const customer = typeof query.customer === 'string' ? query.customer.trim() : '';
  return {
    from: from === null ? null : new Date(from),
    to: to === null ? null : new Date(to),
    customer,
  };
}

/**
 * Every handler here takes the merchant id from `request.merchant`, not from the URL or the body,
 * and a new route must do the same to keep merchants apart.
 */
export const receiptRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.post('/api/receipts', async (request, reply) => {
    const merchantId = request.merchant._id;
    let body: unknown = request.body;
    let proof: Proof | undefined;
    if (request.isMultipart()) ({ fields: body, proof } = await readMultipartReceipt(request));

    const key = readRequestKey(request);
    const input = readReceiptInput(body);
    // The fingerprint covers the checked input and the bytes of the proof, so the same key sent
    // with another image gives a different fingerprint.
    const keyed =
      key === null ? null : { key, fingerprint: fingerprintOf('POST /api/receipts', input, proof?.data) };
    // Made anew on each attempt, so it is left out of the fingerprint; with it, a plain retry
    // would look like a different request.
    const proofFile = proof ? `${newPublicId()}.${proof.extension}` : undefined;
    // `answerOnce` is given the transaction's own repos, so what it keeps for the key commits or
    // rolls back together with the receipt.
    const answer = await ctx.transaction((repos, tx) =>
      answerOnce(repos, merchantId, keyed, ctx.clock.now(), async () => {
        // Read once, so that the stock logs, the receipt and the upload all carry the same time.
        const at = ctx.clock.iso();
        const stored = await recordReceipt(repos, merchantId, input, { at, proofFile });
        await queueReceiptPdf(ctx, repos, tx, merchantId, stored._id);
        // Stored with the receipt itself, so a refused form leaves nothing behind.
        if (proof && proofFile) {
          await repos.uploads.insert(proofFile, {
            contentType: proof.contentType,
            data: proof.data,
            ownerId: merchantId,
            createdAt: at,
          });
        }
        return {
          status: 201,
          message: 'Receipt created',
          data: toReceiptRecord(stored, ctx.publicOrigin),
        };
      }),
    );
    return sendKept(reply, answer);
  });

  // One cache serves all merchants and shares its byte limit between them; the merchant id in each
  // key keeps their lists apart.
  const lists = new ReceiptListCache(LIST_CACHE_BYTES);
  // Sets the headers before comparing tags, so a 304 carries them as well, and a client whose copy
  // is current costs no encoding work. The `vary` header is needed because the bytes sent depend
  // on the encodings the client accepts.
  const sendList = async (request: FastifyRequest, reply: FastifyReply, list: KeptList) => {
    reply
      .header('etag', list.tag)
      .header('cache-control', PRIVATE_REVALIDATED)
      .header('vary', 'accept-encoding');
    if (matches(request, list.tag)) return reply.code(304).send();
    const { encoding, body } = await list.body(chooseEncoding(request.headers['accept-encoding']));
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return sendJsonText(reply, body);
  };

  app.get<{ Querystring: ListQuery }>('/api/receipts', async (request, reply) => {
    const filter = readReceiptFilter(request.query);
    const merchantId = request.merchant._id;
    // Holds everything the list's text depends on apart from the version. An absent date joins as
    // an empty string, so the other parts keep their places.
    const key = [
      merchantId,
      filter.from?.getTime(),
      filter.to?.getTime(),
      filter.customer,
      ctx.publicOrigin,
    ].join('\n');
    // The version as the account was read for this request: unchanged since the client's copy, or
    // since this instance built the list, and no receipt is read.
    const known = request.merchant.receiptsVersion;
    if (known !== undefined) {
      const tag = listTag(key, known);
      // The tag needs only the key and the version, so a current client gets its 304 even if this
      // instance has never built the list.
      if (matches(request, tag)) {
        return reply.code(304).header('etag', tag).header('cache-control', PRIVATE_REVALIDATED).send();
      }
      const kept = lists.get(key, known);
      if (kept) return sendList(request, reply, kept);
    }
    // The list is cached under the version returned with it, not under `known`: a receipt may have
    // been added since the account was read, and the text must not be kept under an older number.
    const { json, version } = await ctx.repos.receipts.listJsonAt(merchantId, filter, ctx.publicOrigin);
    const answer = okJsonText(`{"receipts":${json}}`);
    // No version kept for this merchant: tagged by its content, as any answer.
    if (version === null) return sendJsonText(reply, answer);
    return sendList(request, reply, lists.put(key, version, answer));
  });

  app.get<{ Params: { id: string } }>('/api/receipts/:id', async (request, reply) => {
    const receipt = await ctx.repos.receipts.get(request.merchant._id, request.params.id);
    if (!receipt) throw notFound('Receipt not found');
    return ok(reply, toReceiptRecord(receipt, ctx.publicOrigin));
  });

  app.post<{ Params: { id: string } }>('/api/receipts/:id/payments', async (request, reply) => {
    const merchantId = request.merchant._id;
    const receiptId = request.params.id;
    const key = readRequestKey(request);
    const input = readPaymentInput(request.body);
    // The receipt id is part of the fingerprint, so the same key and payment sent for another
    // receipt do not pass for the same request.
    const keyed =
      key === null
        ? null
        : { key, fingerprint: fingerprintOf(`POST /api/receipts/${receiptId}/payments`, input) };
    const answer = await ctx.transaction((repos, tx) =>
      answerOnce(repos, merchantId, keyed, ctx.clock.now(), async () => {
        const receipt = await payReceipt(ctx, repos, tx, merchantId, receiptId, input);
        return { status: 201, message: 'Payment recorded', data: toReceiptRecord(receipt, ctx.publicOrigin) };
      }),
    );
    return sendKept(reply, answer);
  });

  // The payment status. "paid" pays whatever is left, by the receipt's payment method; a receipt with
  // payments recorded does not go back to pending. The PDF shows the status, so a change draws it again.
  app.put<{ Params: { id: string } }>('/api/receipts/:id', async (request, reply) => {
    const merchantId = request.merchant._id;
    const receiptId = request.params.id;
    const body = asBody(request.body);
    // Without this test a body with no status would fall back to "paid" in `readChoice` and pay
    // off the receipt.
    if (!has(body, 'status')) throw badRequest(STATUS_MESSAGE);
    const status = readChoice(body, 'status', STATUSES, 'paid', STATUS_MESSAGE);
    const receipt = await ctx.transaction(async (repos, tx) => {
      // Locks the receipt before its status and paid amount are looked at, so the checks and the
      // change that follows rest on the same state.
      const before = await repos.receipts.lockForPayment(merchantId, receiptId);
      if (!before) return null;
      // Sending the status the receipt already has writes nothing and queues no PDF; the receipt
      // is just read back.
      if (before.status !== status) {
        if (status === 'paid') return payReceipt(ctx, repos, tx, merchantId, receiptId, 'balance');
        if (before.paidKobo > 0) {
          throw badRequest('This receipt has payments recorded, so it cannot go back to pending');
        }
        // Only a change to pending on a receipt with no payments gets this far; a change to paid
        // has already returned through `payReceipt`.
        await repos.receipts.setStatus(merchantId, receiptId, status, ctx.clock.iso());
        await queueReceiptPdf(ctx, repos, tx, merchantId, receiptId);
      }
      // Read again because `before` still holds the receipt as it was ahead of the change.
      return repos.receipts.get(merchantId, receiptId);
    });
    if (!receipt) throw notFound('Receipt not found');
    return ok(reply, toReceiptRecord(receipt, ctx.publicOrigin), { message: 'Receipt updated' });
  });
};
