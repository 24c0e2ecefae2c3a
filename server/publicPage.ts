/*
 * Serves two routes that need no token: a receipt as a complete HTML page, and an uploaded image
 * as its stored bytes. A receipt request looks up the receipt, then its merchant, and turns both
 * into markup on the server, with every stored value passing through the escaper before it joins
 * the page. The shared shell adds the head and inline styles, and the same headers go out with the
 * found and the not-found page. Uploads skip the HTML path and answer a miss through the common
 * failure helper instead.
 */
import type { FastifyPluginAsync } from 'fastify';

import { fail } from './envelope';
import { UPLOAD_RESPONSE_HEADERS } from './imageTypes';
import { formatMoney } from './money';
import type { Receipt } from './store';

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" just written into
 * "&amp;lt;". Null and undefined become an empty string, while 0 still prints as "0".
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The page carries no script and loads nothing from elsewhere.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Inlined in the page because the content policy allows inline styles but no stylesheet loaded by
 * address.
 */
const STYLE = `
body{margin:0;background:#0f1420;color:#e8ecf4;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:24px 16px}
.card{background:#171e2e;border:1px solid #26304a;border-radius:16px;padding:20px}
h1{font-size:22px;margin:0 0 4px} .muted{color:#97a3ba;font-size:14px}
table{width:100%;border-collapse:collapse;margin:16px 0}
td{padding:8px 0;border-bottom:1px solid #26304a;vertical-align:top} td.num{text-align:right;white-space:nowrap}
.total td{font-weight:700;font-size:18px;border-bottom:0}
.pill{display:inline-block;padding:2px 10px;border-radius:999px;font-size:13px;background:#26304a}
`;

/**
 * Escapes the title itself but inserts the body as it stands, so callers must escape each value
 * they put in the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export function renderReceiptPage(receipt: Receipt, businessName: string): string {
  const lines = receipt.items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.name)}<div class="muted">${escapeHtml(item.quantity)} x ${escapeHtml(
          formatMoney(item.price),
        )}</div></td><td class="num">${escapeHtml(formatMoney(item.quantity * item.price))}</td></tr>`,
    )
    .join('');
  // Subtotal always shows; discount, delivery and tax appear only above zero. These amounts and
  // the total are printed as the receipt holds them, whereas each item line is multiplied here: 2
  // at 1500 shows 3000.
  const rows: [string, string][] = [['Subtotal', formatMoney(receipt.subtotal)]];
  if (receipt.discountAmount > 0) rows.push(['Discount', `-${formatMoney(receipt.discountAmount)}`]);
  if (receipt.deliveryFee > 0) rows.push(['Delivery', formatMoney(receipt.deliveryFee)]);
  if (receipt.taxAmount > 0)
    rows.push([`Tax / VAT (${receipt.taxPercent}%)`, formatMoney(receipt.taxAmount)]);
  const breakdown = rows
    .map(
      ([label, value]) => `<tr><td>${escapeHtml(label)}</td><td class="num">${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  // Fixed to Lagos time so the server's own zone has no effect: 23:30 UTC shows as 00:30 the next
  // day.
  const issued = new Date(receipt.createdAt).toLocaleString('en-NG', { timeZone: 'Africa/Lagos' });
  const seller = businessName || 'Tallyvo merchant';

  // The seller goes into the title unescaped because the shell escapes it; escaping here too would
  // show "&amp;" to the reader.
  return page(
    `Receipt from ${seller}`,
    `<div class="card">
<h1>${escapeHtml(seller)}</h1>
<div class="muted">Receipt for ${escapeHtml(receipt.customerName)} · ${escapeHtml(issued)}</div>
<p><span class="pill">${escapeHtml(receipt.status === 'paid' ? 'Paid' : 'Pending')}</span></p>
<table>${lines}</table>
<table>${breakdown}<tr class="total"><td>Total</td><td class="num">${escapeHtml(formatMoney(receipt.total))}</td></tr></table>
<div class="muted">Issued with Tallyvo</div>
</div>`,
  );
}

/** The public receipt page and uploaded images: reached without a token, by unguessable names. */
export const publicRoutes: FastifyPluginAsync = async (app) => {
  // Read once as the plugin loads, so the app must already carry this context when the routes are
  // registered.
  const ctx = app.tallyvo;

  app.get<{ Params: { publicId: string } }>('/r/:publicId', async (request, reply) => {
    const found = await ctx.repos.receipts.byPublicId(request.params.publicId);
    // Skipped when no receipt was found. A receipt whose merchant is gone gets the same 404 as an
    // unknown id.
    const owner = found && (await ctx.repos.merchants.byId(found.merchantId));
    if (!found || !owner) {
      return reply
        .code(404)
        .headers(PAGE_HEADERS)
        .send(
          page(
            'Receipt not found',
            '<div class="card"><h1>Receipt not found</h1><p class="muted">This link may be wrong or the receipt was removed.</p></div>',
          ),
        );
    }
    return reply.headers(PAGE_HEADERS).send(renderReceiptPage(found.receipt, owner.profile.businessName));
  });

  // Uploaded images: public but unguessable names, served only as the image type they were
  // accepted as, never sniffed into something a browser would run.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const upload = await ctx.repos.uploads.get(request.params.name);
    if (!upload) return fail(reply, 404, 'File not found');
    // An SVG signature opened on its own runs no script and fetches nothing.
    return reply
      .headers({
        ...UPLOAD_RESPONSE_HEADERS,
        'content-type': upload.contentType,
        'cache-control': 'private, max-age=3600',
      })
      .send(upload.data);
  });
};
