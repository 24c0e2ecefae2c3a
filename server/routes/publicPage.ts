import type { FastifyPluginAsync } from 'fastify';

import { readDesignValues, type DesignValues } from '../../src/shared/design';
import { fail } from '../infra/envelope';
import { UPLOAD_RESPONSE_HEADERS } from '../infra/imageTypes';
import { formatMoney } from '../../src/shared/money';
import { breakdownRows, storedTotals } from '../../src/shared/receiptTotals';
import { paymentDetailLines } from '../records/receiptExtras';
import {
  businessContactLines,
  formatReceiptTime,
  inkOn,
  paymentRows,
  readableOn,
  SIGNATURE_CAPTION,
} from '../records/receiptText';
import type { Receipt, UserAccount } from '../records/recordTypes';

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

// A receipt is paper: dark ink on white in every colour scheme, the saved colours kept for the band,
// rules and accents, and used for text only where they read on white.
const PAPER = '#ffffff';
const STYLE = `
:root{color-scheme:light}
body{margin:0;background:#eef0f3;color:#1f2937;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:24px 16px}
.card{background:${PAPER};color:#1f2937;border:1px solid #d9dde3;border-radius:6px;padding:20px;box-shadow:0 1px 3px rgba(15,20,32,.12)}
h1{font-size:22px;margin:0 0 4px} .muted{color:#4b5563;font-size:14px}
.contact{color:#374151;font-size:13px;margin:0}
table{width:100%;border-collapse:collapse;margin:16px 0}
td{padding:8px 0;border-bottom:1px solid #e5e7eb;vertical-align:top} td.num{text-align:right;white-space:nowrap}
.total td{font-weight:700;font-size:18px;border-bottom:0}
.pill{display:inline-block;padding:2px 10px;border-radius:999px;font-size:13px;font-weight:600}
.pill.paid{background:#dcfce7;color:#14532d} .pill.pending{background:#fef3c7;color:#78350f}
.brand{display:flex;align-items:center;justify-content:space-between;gap:12px;margin:-20px -20px 16px;padding:20px;border-radius:6px 6px 0 0}
.ident{flex:1;display:flex;flex-direction:column;gap:4px} .ident img{object-fit:contain}
.word{font-weight:800;letter-spacing:3px;font-size:13px}
table.boxed td{border:1px solid #d1d5db;padding:8px} table.minimal td{border-bottom:0}
.marks{display:flex;align-items:flex-end;justify-content:space-between;gap:16px;margin:16px 0}
.sign{flex:1;border-bottom:1px solid #6b7280;padding-bottom:4px;max-width:240px}
.sign img{display:block;width:100%;height:70px;object-fit:contain;object-position:left}
.sign .text{font-size:22px;font-style:italic} .caption{font-size:12px;color:#4b5563}
.stamp{display:flex;align-items:center;justify-content:center;height:58px;border:2px solid;transform:rotate(-8deg);font-weight:800;letter-spacing:2px}
.stamp-img{width:110px;height:70px;object-fit:contain}
.section{font-size:15px;margin:8px 0 0}
.payment{display:flex;flex-direction:column;gap:2px;margin:12px 0;padding:10px 12px;border:1px solid #e5e7eb;border-radius:6px;font-size:14px}
@media (prefers-color-scheme:dark){body{background:#1b2130}}
@media print{
body{background:#fff;font-size:12pt} main{max-width:none;padding:0}
.card{border:0;box-shadow:none;padding:0} .brand{margin:0 0 16px;border-radius:0}
.brand,.pill,.stamp{-webkit-print-color-adjust:exact;print-color-adjust:exact}
tr{break-inside:avoid}
}
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The business as its receipt page shows it: the name, the design and the stored images' links. */
export type ReceiptBrand = {
  businessName: string;
  /** Address, phone and e-mail from the profile, as saved. */
  contact: string[];
  design: DesignValues;
  logoUrl?: string;
  signatureUrl?: string;
  stampUrl?: string;
};

// Colours stored before they were checked may hold anything; only a hex colour reaches the styles.
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const safeColor = (value: string, fallback: string) => (HEX_COLOR.test(value) ? value : fallback);

const LOGO_WIDTH = { small: 56, medium: 72, large: 96 } as const;
const LOGO_ALIGN = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
const STAMP_SHAPE = {
  oval: 'width:86px;border-radius:29px',
  circle: 'width:70px;border-radius:35px',
  square: 'width:86px;border-radius:8px',
} as const;

/** The brand of a merchant, with image links on this origin (the page loads images from here only). */
export function receiptBrandOf(owner: UserAccount): ReceiptBrand {
  const images = owner.images ?? {};
  const link = (name?: string) => (name ? `/uploads/${encodeURIComponent(name)}` : undefined);
  return {
    businessName: owner.profile.businessName,
    contact: businessContactLines(owner.profile),
    design: readDesignValues(owner.profile),
    logoUrl: link(images.logo),
    signatureUrl: link(images.signature),
    stampUrl: link(images.stamp),
  };
}

/** The header: the logo, name and contact placed by the design, banded in the primary colour on two layouts. */
function brandHeader(brand: ReceiptBrand, seller: string, primary: string, accent: string): string {
  const { design } = brand;
  const banded = design.layout === 'modern' || design.layout === 'premium';
  const ink = banded ? inkOn(primary) : readableOn(primary, PAPER);
  const contactInk = banded ? ink : '#374151';
  const band = banded
    ? `background:${primary};${design.layout === 'premium' ? `border-bottom:4px solid ${accent};` : ''}`
    : `border-bottom:2px solid ${primary};`;
  const logo = brand.logoUrl
    ? `<img src="${escapeHtml(brand.logoUrl)}" alt="${escapeHtml(seller)} logo" width="${LOGO_WIDTH[design.logoSize]}" height="${Math.round(LOGO_WIDTH[design.logoSize] * 0.62)}">`
    : '';
  const contact = brand.contact
    .map((line) => `<p class="contact" style="color:${contactInk}">${escapeHtml(line)}</p>`)
    .join('');
  return `<header class="brand" style="${band}">
<div class="ident" style="align-items:${LOGO_ALIGN[design.logoPosition]}">${logo}<h1 style="color:${ink}">${escapeHtml(seller)}</h1>${contact}</div>
<div class="word" style="color:${ink}">RECEIPT</div>
</header>`;
}

/** The signature and the stamp, as the design shows them; a "PAID" stamp only on a paid receipt. */
function brandMarks(brand: ReceiptBrand, paid: boolean, primary: string, accent: string): string {
  const { design } = brand;
  let sign = '';
  if (design.showSignature) {
    const mark = brand.signatureUrl
      ? `<img src="${escapeHtml(brand.signatureUrl)}" alt="Signature">`
      : `<div class="text" style="color:${readableOn(primary, PAPER)}">${escapeHtml(design.signatureText || 'Signature')}</div>`;
    sign = `<div class="sign">${mark}<div class="caption">${SIGNATURE_CAPTION}</div></div>`;
  }
  let stamp = '';
  if (design.showStamp && brand.stampUrl) {
    stamp = `<img class="stamp-img" src="${escapeHtml(brand.stampUrl)}" alt="Stamp">`;
  } else if (design.showStamp && paid) {
    const ink = readableOn(accent, PAPER);
    stamp = `<div class="stamp" style="${STAMP_SHAPE[design.stampStyle]};border-color:${ink};color:${ink}">PAID</div>`;
  }
  return sign || stamp ? `<div class="marks">${sign || '<span></span>'}${stamp}</div>` : '';
}

/** The receipt's number and, when it is to be paid by transfer, the bank details. */
function receiptExtrasHtml(receipt: Receipt, paymentDetails: string[], primary: string): string {
  const number = receipt.number ? `<div class="muted">Receipt ${escapeHtml(receipt.number)}</div>` : '';
  if (paymentDetails.length === 0) return number;
  const [heading, ...rest] = paymentDetails;
  const rows = rest.map((line) => `<div>${escapeHtml(line)}</div>`).join('');
  return `${number}<div class="payment"><strong style="color:${primary}">${escapeHtml(heading)}</strong>${rows}</div>`;
}

/** A receipt paid in parts: each payment, what is paid so far and the balance due. */
function paymentsHtml(receipt: Receipt, primary: string): string {
  const rows = paymentRows(receipt);
  if (rows.length === 0) return '';
  const cells = rows
    .map(
      (row) =>
        `<tr${row.emphasised ? ` class="total" style="color:${primary}"` : ''}><td>${escapeHtml(row.label)}</td><td class="num">${escapeHtml(row.value)}</td></tr>`,
    )
    .join('');
  return `<h2 class="section" style="color:${primary}">Payments</h2><table>${cells}</table>`;
}

export function renderReceiptPage(
  receipt: Receipt,
  brand: ReceiptBrand,
  paymentDetails: string[] = [],
): string {
  const { design } = brand;
  const primary = safeColor(design.primaryColor, '#1a2744');
  const accent = safeColor(design.accentColor, '#c9a227');
  const lines = receipt.items
    .map(
      (item) =>
        `<tr><td>${escapeHtml(item.name)}<div class="muted">${escapeHtml(item.quantity)} x ${escapeHtml(
          formatMoney(item.price),
        )}</div></td><td class="num">${escapeHtml(formatMoney(item.quantity * item.price))}</td></tr>`,
    )
    .join('');
  // The stored figures in the detail screen's rows; the total row is drawn apart, emphasised.
  const rows = breakdownRows(storedTotals(receipt), { variant: 'detail', total: receipt.total });
  const breakdown = rows
    .filter((row) => !row.emphasised)
    .map((row) => `<tr><td>${escapeHtml(row.label)}</td><td class="num">${escapeHtml(row.value)}</td></tr>`)
    .join('');
  const issued = formatReceiptTime(receipt.createdAt);
  const seller = brand.businessName || 'Tallyvo merchant';

  return page(
    `Receipt from ${seller}`,
    `<div class="card">
${brandHeader(brand, seller, primary, accent)}
<div class="muted">Receipt for ${escapeHtml(receipt.customerName)} · ${escapeHtml(issued)}</div>
<p><span class="pill ${receipt.status === 'paid' ? 'paid' : 'pending'}">${escapeHtml(receipt.status === 'paid' ? 'Paid' : 'Pending')}</span></p>
<table class="${design.tableStyle}">${lines}</table>
<table>${breakdown}<tr class="total" style="color:${readableOn(primary, PAPER)}"><td>Total</td><td class="num">${escapeHtml(formatMoney(receipt.total))}</td></tr></table>
${paymentsHtml(receipt, readableOn(primary, PAPER))}
${receiptExtrasHtml(receipt, paymentDetails, readableOn(primary, PAPER))}
${brandMarks(brand, receipt.status === 'paid', primary, accent)}
<div class="muted">Issued with Tallyvo</div>
</div>`,
  );
}

/** The public receipt page and uploaded images: reached without a token, by unguessable names. */
export const publicRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get<{ Params: { publicId: string } }>('/r/:publicId', async (request, reply) => {
    const found = await ctx.repos.receipts.byPublicId(request.params.publicId);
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
    const paymentDetails = paymentDetailLines(owner.profile, found.receipt);
    return reply
      .headers(PAGE_HEADERS)
      .send(renderReceiptPage(found.receipt, receiptBrandOf(owner), paymentDetails));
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
