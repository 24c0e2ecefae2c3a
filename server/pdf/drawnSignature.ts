// A drawn (SVG) signature redrawn in a PDF: pdfkit embeds only PNG and JPEG, but it strokes SVG path data,
// which is all a drawn signature is. Only path elements are taken; the upload has already passed the drawing
// check, so nothing in it can run or fetch anything.

export type DrawnStroke = { d: string; color: string; width: number };
export type DrawnSignature = { width: number; height: number; strokes: DrawnStroke[] };

const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9eE.,+\-\s]*$/;
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}){1,2}$/;

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(ATTRIBUTE)) found[match[1]] = match[2] ?? match[3] ?? '';
  return found;
}

function positive(value: string | undefined): number | null {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/** The drawing space and the stroked paths of an SVG drawing; null when it is not one. */
export function readDrawnSignature(bytes: Buffer): DrawnSignature | null {
  const text = bytes.toString('utf8');
  const root = /<svg\b[^>]*>/.exec(text);
  if (!root) return null;
  const rootAttributes = attributes(root[0]);
  const box = (rootAttributes.viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const width = (box.length === 4 ? positive(String(box[2])) : null) ?? positive(rootAttributes.width) ?? 320;
  const height =
    (box.length === 4 ? positive(String(box[3])) : null) ?? positive(rootAttributes.height) ?? 160;
  const strokes: DrawnStroke[] = [];
  for (const match of text.matchAll(/<path\b[^>]*>/g)) {
    const path = attributes(match[0]);
    const d = (path.d ?? '').trim();
    if (d === '' || !PATH_DATA.test(d)) continue;
    strokes.push({
      d,
      color: HEX_COLOR.test(path.stroke ?? '') ? path.stroke : '#000000',
      width: positive(path['stroke-width']) ?? 1,
    });
  }
  return strokes.length > 0 ? { width, height, strokes } : null;
}

/** Strokes the drawing into a box, scaled to fit and set on its left; false when there is nothing to draw. */
export function drawSignatureStrokes(
  doc: PDFKit.PDFDocument,
  bytes: Buffer,
  x: number,
  y: number,
  w: number,
  h: number,
): boolean {
  const drawing = readDrawnSignature(bytes);
  if (!drawing) return false;
  const scale = Math.min(w / drawing.width, h / drawing.height);
  doc.save();
  doc.translate(x, y + (h - drawing.height * scale) / 2).scale(scale);
  for (const stroke of drawing.strokes) {
    doc
      .path(stroke.d)
      .lineWidth(stroke.width)
      .lineCap('round')
      .lineJoin('round')
      .strokeColor(stroke.color)
      .stroke();
  }
  doc.restore();
  return true;
}
