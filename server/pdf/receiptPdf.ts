// The receipt PDF: business name, customer, the lines, the breakdown the service stored in the rows the app's
// detail screen shows, the total in naira and the public link, drawn in the business's receipt design. Pure: bytes out, no storage.
import {
  breakdownRows,
  itemAmount,
  storedTotals,
  type StoredBreakdown,
} from '../../src/shared/receiptTotals';
import {
  DEFAULT_ACCENT_COLOR,
  DEFAULT_PRIMARY_COLOR,
  normalizeLayout,
  normalizeLogoPosition,
  normalizeLogoSize,
  normalizeStamp,
  normalizeTableStyle,
  type DesignValues,
  type LogoPosition,
  type ReceiptLayout,
  type StampStyle,
  type TableStyle,
} from '../../src/shared/design';
import { formatKey } from '../../src/shared/keys';
import { formatMoney } from '../../src/shared/money';
import { readNumber } from '../../src/shared/numbers';
import { drawSignatureStrokes } from './drawnSignature';
import { PDF_FONTS, renderPdf, type PdfFont } from './fonts';
import {
  formatReceiptTime,
  inkOn,
  type PaidReceipt,
  paymentRows,
  readableOn,
  SIGNATURE_CAPTION,
} from '../records/receiptText';

/**
 * The amount is not a field: drawLines asks itemAmount for it when it draws the row.
 */
export type ReceiptPdfLine = { name: string; quantity: number; price: number };

/**
 * Only customerName is required. A missing or empty status is read as "paid" and a missing payment
 * method as "cash", and drawBreakdown reads the total through readNumber.
 */
export type ReceiptPdfReceipt = StoredBreakdown &
  PaidReceipt & {
    publicId?: string;
    /** Shown in the title in place of the public id. */
    number?: string;
    customerName: string;
    customerPhone?: string;
    createdAt?: string;
    status?: string;
    paymentMethod?: string;
    items?: ReceiptPdfLine[];
    total?: number;
  };

/**
 * The receipt design of the business profile, as `readDesignValues` gives it, with the stored images'
 * bytes (PNG or JPEG; an image pdfkit cannot draw, such as an SVG signature, is left out). Every member
 * is optional and read with the settings' own defaults.
 */
export type ReceiptPdfDesign = Partial<DesignValues> & {
  logo?: Buffer | null;
  signature?: Buffer | null;
  stamp?: Buffer | null;
};

export type ReceiptPdfInput = {
  businessName: string;
  /** The business's address, phone and e-mail, each on its own line under its name. */
  businessContact?: string[];
  receipt: ReceiptPdfReceipt;
  publicLink: string;
  design?: ReceiptPdfDesign | null;
  /** Lines below the totals: where to pay by transfer. */
  paymentDetails?: string[];
};

/**
 * The settled form of ReceiptPdfDesign that the drawing functions take. Each member is present, so
 * they apply no defaults of their own; an image that was not given is null and logoSize is already
 * a length in points.
 */
type Design = {
  primary: string;
  accent: string;
  layout: ReceiptLayout;
  logoPosition: LogoPosition;
  logoSize: number;
  tableStyle: TableStyle;
  stampStyle: StampStyle;
  showSignature: boolean;
  showStamp: boolean;
  signatureText: string;
  logo: Buffer | null;
  signature: Buffer | null;
  stamp: Buffer | null;
};

const TEXT = '#1f2937';
const MUTED = '#6b7280';
const RULE = '#d1d5db';
/**
 * Side, in points, of the square box a logo is fitted into. The header's text is narrowed by the
 * same number, so a larger logo beside the name leaves less room for it.
 */
const LOGO_SIZES = { small: 40, medium: 60, large: 84 };

/** Colours are free text in the settings; only a hex colour reaches the PDF, anything else is the default. */
function colour(value: unknown, fallback: string): string {
  // Three or six hex digits pass, after trimming: "#abc" and " #1A2B3C " are kept, while "#abcd",
  // "red" and a number give the fallback.
  return typeof value === 'string' && /^#(?:[0-9a-fA-F]{3}){1,2}$/.test(value.trim())
    ? value.trim()
    : fallback;
}

/** pdfkit embeds PNG and JPEG only; a drawn SVG signature is stroked instead, anything else left out. */
function isPngOrJpeg(bytes: Buffer): boolean {
  // The length tests come first because readUInt32BE throws on a buffer shorter than four bytes.
  // Only the leading bytes are looked at, so a damaged file can still pass here; drawImage catches
  // what pdfkit then throws.
  const png = bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47;
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
  return png || jpeg;
}

/**
 * An empty buffer counts as no image, which leaves null as the single sign of absence for the
 * header and the marks.
 */
function image(value: unknown): Buffer | null {
  return Buffer.isBuffer(value) && value.length > 0 ? value : null;
}

export function readReceiptDesign(design: ReceiptPdfDesign | null | undefined): Design {
  const d = design ?? {};
  // The two show flags compare with false, so a missing flag means shown. The signature text is
  // trimmed here, which lets drawMarks treat a text of spaces as none.
  return {
    primary: colour(d.primaryColor, DEFAULT_PRIMARY_COLOR),
    accent: colour(d.accentColor, DEFAULT_ACCENT_COLOR),
    layout: normalizeLayout(d.layout),
    logoPosition: normalizeLogoPosition(d.logoPosition),
    logoSize: LOGO_SIZES[normalizeLogoSize(d.logoSize)],
    tableStyle: normalizeTableStyle(d.tableStyle),
    stampStyle: normalizeStamp(d.stampStyle),
    showSignature: d.showSignature !== false,
    showStamp: d.showStamp !== false,
    signatureText: typeof d.signatureText === 'string' ? d.signatureText.trim() : '',
    logo: image(d.logo),
    signature: image(d.signature),
    stamp: image(d.stamp),
  };
}

/**
 * Stored values may not have their declared type at run time. Anything but a string becomes "",
 * which callers then replace with || or filter out.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Draws an image into a box; false when pdfkit cannot read it (the caller draws without it). */
function drawImage(
  doc: PDFKit.PDFDocument,
  bytes: Buffer,
  x: number,
  y: number,
  w: number,
  h: number,
): boolean {
  try {
    // With fit the image keeps its proportions and is centred in the box, so a wide logo leaves
    // space above and below instead of being stretched.
    doc.image(bytes, x, y, { fit: [w, h], align: 'center', valign: 'center' });
    return true;
  } catch {
    return false;
  }
}

/** Where the drawing stands on the current page; `room` starts a new page when a block would not fit. */
export class Sheet {
  readonly margin: number;
  readonly width: number;
  /**
   * Top of the next block, in points from the top of the page. pdfkit moves its own doc.y as it
   * writes text, so a function that lets text flow must copy doc.y back here before it ends.
   */
  y: number;

  constructor(readonly doc: PDFKit.PDFDocument) {
    this.margin = doc.page.margins.left;
    // The left margin is taken off both sides, so the right edge of the content is margin + width
    // wherever it is needed.
    this.width = doc.page.width - this.margin * 2;
    this.y = doc.page.margins.top;
  }

  /**
   * Call it before drawing a block and read y afterwards, since y may have moved to the top of a
   * new page. A block that fits exactly stays, and a block is not split here: the caller decides
   * how much must stay together.
   */
  room(height: number): void {
    if (this.y + height > this.doc.page.height - this.doc.page.margins.bottom) {
      this.doc.addPage();
      this.y = this.doc.page.margins.top;
    }
  }

  /**
   * Draws at the y it is given and leaves the sheet's y alone; callers add their own spacing.
   */
  rule(x1: number, x2: number, y: number, lineWidth: number, colourOf: string): void {
    this.doc.moveTo(x1, y).lineTo(x2, y).lineWidth(lineWidth).strokeColor(colourOf).stroke();
  }
}

function drawHeader(
  sheet: Sheet,
  design: Design,
  businessName: string,
  publicId: string,
  contact: string[],
): void {
  const { doc, margin, width } = sheet;
  // The band is painted first, so the header is measured before anything is drawn on it.
  const banded = design.layout === 'modern' || design.layout === 'premium';
  const logo = design.logo && isPngOrJpeg(design.logo) ? design.logo : null;
  const size = design.logoSize;
  // A left or right logo takes a column of its own, while a centred one stands above the name.
  // With a 60 point logo on the left, the text starts 74 points in from the margin and is 74
  // narrower; on the right it is only narrower.
  const beside = logo !== null && design.logoPosition !== 'center';
  const nameX = beside && design.logoPosition === 'left' ? margin + size + 14 : margin;
  const nameWidth = beside ? width - size - 14 : width;
  const align = logo !== null && !beside ? 'center' : 'left';
  const subtitle = [...contact, publicId ? `Receipt ${publicId}` : 'Receipt'].join('\n');
  // On a band the ink must contrast with the primary colour itself; without one the primary colour
  // is the ink, adjusted by readableOn for the white page.
  const ink = banded ? inkOn(design.primary) : readableOn(design.primary, '#ffffff');
  doc.font(PDF_FONTS.bold).fontSize(20);
  // heightOfString measures with the font and size set at that moment, so each measurement needs
  // its font set first, and the same pair again when the text is drawn.
  const nameHeight = doc.heightOfString(businessName, { width: nameWidth });
  doc.font(PDF_FONTS.regular).fontSize(10);
  const textHeight = nameHeight + 2 + doc.heightOfString(subtitle, { width: nameWidth });
  const top = sheet.y;
  const logoAbove = logo !== null && !beside ? size + 8 : 0;
  // Beside the text, the taller of the two decides: an 84 point logo with 60 points of text gives
  // 84. A centred logo adds its size and an 8 point gap on top of the text instead.
  const height = logoAbove + Math.max(textHeight, beside ? size : 0);
  if (banded) {
    // The band runs from the page's very top and edges, over the margins, to 20 points below the
    // content.
    doc.rect(0, 0, doc.page.width, top + height + 20).fill(design.primary);
    if (design.layout === 'premium') doc.rect(0, top + height + 20, doc.page.width, 4).fill(design.accent);
  }
  if (logo) {
    const logoX = !beside
      ? margin + (width - size) / 2
      : design.logoPosition === 'right'
        ? margin + width - size
        : margin;
    drawImage(doc, logo, logoX, top, size, size);
  }
  // Text shorter than a logo beside it is centred against it: 60 points beside 84 starts 12 lower.
  // Taller text starts level with the logo, as the maximum with 0 keeps it from moving up.
  const textTop = top + logoAbove + (beside ? Math.max(0, (size - textHeight) / 2) : 0);
  doc
    .font(PDF_FONTS.bold)
    .fontSize(20)
    .fillColor(ink)
    .text(businessName, nameX, textTop, { width: nameWidth, align });
  doc
    .font(PDF_FONTS.regular)
    .fontSize(10)
    .fillColor(banded ? ink : MUTED)
    .text(subtitle, nameX, doc.y + 2, { width: nameWidth, align });
  // Of the 44 points, 20 are the band's lower padding; the premium layout's accent strip takes 4
  // more, which leaves 20 clear before the customer.
  sheet.y = top + height + (banded ? 44 : 12);
  if (!banded) {
    sheet.rule(margin, margin + width, sheet.y, design.layout === 'minimal' ? 0.5 : 1.5, design.primary);
    sheet.y += 14;
  }
}

function drawCustomer(sheet: Sheet, receipt: ReceiptPdfReceipt): void {
  const { doc, margin, width } = sheet;
  doc
    .font(PDF_FONTS.bold)
    .fontSize(12)
    .fillColor(TEXT)
    .text(text(receipt.customerName), margin, sheet.y, { width });
  doc.font(PDF_FONTS.regular).fontSize(10).fillColor(MUTED);
  const phone = text(receipt.customerPhone);
  // The empty status falls back to "paid" here and again where renderReceiptPdf decides on the
  // stamp; the two defaults must stay alike, or the text and the stamp would disagree.
  const status = formatKey(text(receipt.status) || 'paid');
  const method = formatKey(text(receipt.paymentMethod) || 'cash');
  const details = [
    phone ? `Phone: ${phone}` : '',
    formatReceiptTime(receipt.createdAt),
    `Status: ${status}   Payment: ${method}`,
  ];
  // Skipping empty lines closes the gap a missing phone would leave; each line then follows the
  // last through doc.y.
  for (const line of details) if (line !== '') doc.text(line, margin, doc.y + 2, { width });
  sheet.y = doc.y + 18;
}

const PAD = 6;

/** The lines' columns, their text inset by the padding; the totals' values share the Amount column. */
export function lineColumns(margin: number, width: number) {
  // x and w are shares of the content width, each x being the sum of the widths before it. With
  // margin 50 and width 500, Qty's text starts at 50 + 230 + 6 = 286 and is 50 - 12 = 38 wide.
  // drawBreakdown and drawPayments pick columns by index, so the order matters to them too.
  return [
    { label: 'Item', x: 0, w: 0.46, align: 'left' as const },
    { label: 'Qty', x: 0.46, w: 0.1, align: 'right' as const },
    { label: 'Price', x: 0.56, w: 0.2, align: 'right' as const },
    { label: 'Amount', x: 0.76, w: 0.24, align: 'right' as const },
  ].map((c) => ({ ...c, x: margin + width * c.x + PAD, w: width * c.w - PAD * 2 }));
}

function drawLines(sheet: Sheet, design: Design, items: ReceiptPdfLine[]): void {
  const { doc, margin, width } = sheet;
  const columns = lineColumns(margin, width);
  // Draws one table row, labels and items alike. The tallest wrapped cell sets the height, and
  // room is asked for before the box and the cells, so a row stays on one page.
  const row = (cells: string[], font: PdfFont, colourOf: string) => {
    doc.font(font).fontSize(10);
    const height =
      Math.max(...cells.map((cell, i) => doc.heightOfString(cell, { width: columns[i].w }))) + PAD * 2;
    sheet.room(height);
    if (design.tableStyle === 'boxed')
      doc.rect(margin, sheet.y, width, height).lineWidth(0.75).strokeColor(RULE).stroke();
    // Each cell is placed from sheet.y, not doc.y, because writing a cell moves doc.y and the next
    // one would start lower.
    cells.forEach((cell, i) => {
      doc
        .fillColor(colourOf)
        .text(cell, columns[i].x, sheet.y + PAD, { width: columns[i].w, align: columns[i].align });
    });
    sheet.y += height;
    if (design.tableStyle === 'lined') sheet.rule(margin, margin + width, sheet.y, 0.5, RULE);
  };
  row(
    columns.map((c) => c.label),
    PDF_FONTS.bold,
    design.primary,
  );
  for (const item of items) {
    const cells = [
      text(item?.name),
      String(readNumber(item?.quantity)),
      formatMoney(readNumber(item?.price)),
      formatMoney(itemAmount(item)),
    ];
    row(cells, PDF_FONTS.regular, TEXT);
  }
  sheet.y += 14;
}

/** The rows and labels of the app's receipt detail, with the figures the service stored: they add up. */
function drawBreakdown(sheet: Sheet, design: Design, receipt: ReceiptPdfReceipt): void {
  const { doc, margin, width } = sheet;
  const rows = breakdownRows(storedTotals(receipt), {
    variant: 'detail',
    total: readNumber(receipt.total),
  });
  // Labels start under Qty and values end where the lines' amounts end.
  const columns = lineColumns(margin, width);
  // Indexes 1 and 3 are Qty and Amount in lineColumns.
  const labelX = columns[1].x;
  const { x: valueX, w: valueWidth } = columns[3];
  for (const entry of rows) {
    // Room is asked for row by row, so a label and its value stay together. The emphasised row
    // needs more for its rule, the 8 points below it and its larger type.
    sheet.room(entry.emphasised ? 34 : 18);
    if (entry.emphasised) {
      sheet.rule(labelX - PAD, margin + width, sheet.y, 1.5, design.accent);
      sheet.y += 8;
      doc.font(PDF_FONTS.bold).fontSize(13).fillColor(readableOn(design.primary, '#ffffff'));
    } else {
      doc.font(PDF_FONTS.regular).fontSize(10).fillColor(TEXT);
    }
    // Thirty percent of the width is what Qty and Price take together, so the label stops short of
    // the Amount column.
    doc.text(entry.label, labelX, sheet.y, { width: width * 0.3 });
    doc.text(entry.value, valueX, sheet.y, { width: valueWidth, align: 'right' });
    sheet.y = doc.y + 4;
  }
  sheet.y += 20;
}

/** A receipt paid in parts: each payment, what is paid so far and the balance due, under the totals. */
function drawPayments(sheet: Sheet, design: Design, receipt: ReceiptPdfReceipt): void {
  // No payment rows means no heading either, and sheet.y stays where it was.
  const rows = paymentRows(receipt);
  if (rows.length === 0) return;
  const { doc, margin, width } = sheet;
  const { x: valueX, w: valueWidth } = lineColumns(margin, width)[3];
  // valueX already includes one padding, so taking off two ends the label one padding before the
  // Amount column.
  const labelWidth = valueX - margin - PAD * 2;
  sheet.room(40);
  doc
    .font(PDF_FONTS.bold)
    .fontSize(10)
    .fillColor(design.primary)
    .text('Payments', margin, sheet.y, { width });
  sheet.y = doc.y + 4;
  for (const entry of rows) {
    doc.font(entry.emphasised ? PDF_FONTS.bold : PDF_FONTS.regular).fontSize(entry.emphasised ? 12 : 10);
    const height = doc.heightOfString(entry.label, { width: labelWidth });
    sheet.room(height + 6);
    doc.fillColor(TEXT).text(entry.label, margin, sheet.y, { width: labelWidth });
    doc.text(entry.value, valueX, sheet.y, { width: valueWidth, align: 'right' });
    // The step uses the measured label, not doc.y: the value is written last and is often shorter
    // than a label that wrapped.
    sheet.y += height + 4;
  }
  sheet.y += 16;
}

/**
 * Height of the signature and stamp area; both are placed from the same top and share it.
 */
const MARK_HEIGHT = 70;

/** The signature, and the stamp: the uploaded one, or a "PAID" stamp on a paid receipt, as the page shows. */
function drawMarks(sheet: Sheet, design: Design, paid: boolean): void {
  const { doc, margin, width } = sheet;
  const showsSignature = design.showSignature && (design.signature !== null || design.signatureText !== '');
  // An uploaded stamp takes precedence over the drawn "PAID" one, and it shows whatever the
  // receipt's status is; only the drawn one depends on paid.
  const stamp = design.showStamp ? design.stamp : null;
  const paidStamp = design.showStamp && stamp === null && paid;
  if (!showsSignature && !stamp && !paidStamp) return;
  sheet.room(MARK_HEIGHT + 24);
  const y = sheet.y;
  if (showsSignature) {
    // A signature that is neither PNG nor JPEG goes to drawSignatureStrokes. When nothing was
    // drawn, the typed signature text is written in its place, if there is one.
    const drawn = design.signature
      ? isPngOrJpeg(design.signature)
        ? drawImage(doc, design.signature, margin, y, 160, MARK_HEIGHT - 16)
        : drawSignatureStrokes(doc, design.signature, margin, y, 160, MARK_HEIGHT - 16)
      : false;
    if (!drawn && design.signatureText) {
      doc
        .font(PDF_FONTS.regular)
        .fontSize(16)
        .fillColor(readableOn(design.primary, '#ffffff'))
        .text(design.signatureText, margin, y + 24, { width: 200 });
    }
    // The image's box ends 54 points down, the line is at 62 and the caption starts at 66, so the
    // three do not overlap.
    sheet.rule(margin, margin + 180, y + MARK_HEIGHT - 8, 0.75, RULE);
    doc
      .font(PDF_FONTS.regular)
      .fontSize(9)
      .fillColor(MUTED)
      .text(SIGNATURE_CAPTION, margin, y + MARK_HEIGHT - 4, { width: 180 });
  }
  if (stamp) {
    // An oval is 110 by 70. The other styles are 70 by 70, so the ellipse drawn for a style that
    // is neither oval nor square is a circle.
    const w = design.stampStyle === 'oval' ? 110 : MARK_HEIGHT;
    const x = margin + width - w;
    // The clip cuts the image to the stamp's outline and holds until restore; without that pair
    // whatever is drawn later on the page would be cut to it as well.
    doc.save();
    if (design.stampStyle === 'square') doc.rect(x, y, w, MARK_HEIGHT);
    else doc.ellipse(x + w / 2, y + MARK_HEIGHT / 2, w / 2, MARK_HEIGHT / 2);
    doc.clip();
    drawImage(doc, stamp, x, y, w, MARK_HEIGHT);
    doc.restore();
  } else if (paidStamp) {
    const w = design.stampStyle === 'oval' ? 110 : MARK_HEIGHT;
    const x = margin + width - w;
    const ink = readableOn(design.accent, '#ffffff');
    doc.save().lineWidth(2).strokeColor(ink);
    if (design.stampStyle === 'square') doc.roundedRect(x, y, w, MARK_HEIGHT, 6).stroke();
    else doc.ellipse(x + w / 2, y + MARK_HEIGHT / 2, w / 2, MARK_HEIGHT / 2).stroke();
    doc
      .font(PDF_FONTS.bold)
      .fontSize(16)
      .fillColor(ink)
      .text('PAID', x, y + MARK_HEIGHT / 2 - 10, { width: w, align: 'center' });
    doc.restore();
  }
  // A fixed step from the saved top, since the signature and the stamp each leave doc.y somewhere
  // else.
  sheet.y = y + MARK_HEIGHT + 24;
}

function drawPaymentDetails(sheet: Sheet, design: Design, lines: string[]): void {
  // Filtered before the first line is taken as the heading, so an empty first entry cannot become
  // a blank heading.
  const shown = lines.map(text).filter((line) => line !== '');
  if (shown.length === 0) return;
  const { doc, margin, width } = sheet;
  // An estimate of 16 points a line plus 16, enough for lines that do not wrap: three lines ask
  // for 64.
  sheet.room(16 * shown.length + 16);
  const [heading, ...rest] = shown;
  doc.font(PDF_FONTS.bold).fontSize(10).fillColor(design.primary).text(heading, margin, sheet.y, { width });
  doc.font(PDF_FONTS.regular).fillColor(TEXT);
  for (const line of rest) doc.text(line, margin, doc.y + 2, { width });
  sheet.y = doc.y + 12;
}

function drawPublicLink(sheet: Sheet, design: Design, link: string): void {
  if (!link) return;
  const { doc, margin, width } = sheet;
  sheet.room(40);
  doc
    .font(PDF_FONTS.regular)
    .fontSize(9)
    .fillColor(MUTED)
    .text('View this receipt online:', margin, sheet.y, { width });
  // The link option makes the address clickable in the PDF. This is the last block, so sheet.y is
  // not moved on; a block added after it would have to set it first.
  doc.fillColor(design.primary).text(link, margin, doc.y + 2, { width, link, underline: true });
}

/**
 * Settles the design and the defaults first, then draws the blocks in page order. Each block
 * starts at the sheet.y the one before it left, so the order of the calls is the order on the
 * page.
 */
export function renderReceiptPdf(input: ReceiptPdfInput): Promise<Buffer> {
  const design = readReceiptDesign(input.design);
  const receipt: ReceiptPdfReceipt = input.receipt ?? { customerName: '' };
  const items = Array.isArray(receipt.items) ? receipt.items : [];
  const businessName = text(input.businessName).trim() || 'Tallyvo merchant';
  return renderPdf(
    (doc) => {
      const sheet = new Sheet(doc);
      const contact = (input.businessContact ?? []).map(text).filter((line) => line.trim() !== '');
      // The receipt's number wins over its public id; with neither, the header says just
      // "Receipt".
      drawHeader(sheet, design, businessName, text(receipt.number) || text(receipt.publicId), contact);
      drawCustomer(sheet, receipt);
      drawLines(sheet, design, items);
      drawBreakdown(sheet, design, receipt);
      drawPayments(sheet, design, receipt);
      drawPaymentDetails(sheet, design, input.paymentDetails ?? []);
      drawMarks(sheet, design, (text(receipt.status) || 'paid') === 'paid');
      drawPublicLink(sheet, design, text(input.publicLink));
    },
    {
      info: { Title: `Receipt for ${text(receipt.customerName)}`, Author: businessName, Creator: 'Tallyvo' },
    },
  );
}
