// The fonts every PDF of the service is drawn in, and the one way a PDF is made. The standard PDF fonts
// have no naira sign, so the service ships DejaVu from its npm package and never uses a font of the machine.
import path from 'node:path';

import PDFDocument from 'pdfkit';

export const PDF_FONTS = {
  regular: 'Tallyvo-Regular',
  bold: 'Tallyvo-Bold',
} as const;

export type PdfFont = (typeof PDF_FONTS)[keyof typeof PDF_FONTS];

const FONT_FILES: Record<PdfFont, string> = {
  [PDF_FONTS.regular]: 'DejaVuSans.ttf',
  [PDF_FONTS.bold]: 'DejaVuSans-Bold.ttf',
};

let fontDirectory: string | null = null;

/** The package's ttf folder, found through Node's resolution so it works from any working directory. */
function fontDirectoryPath(): string {
  if (fontDirectory === null) {
    fontDirectory = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
  }
  return fontDirectory;
}

export function pdfFontFile(font: PdfFont): string {
  return path.join(fontDirectoryPath(), FONT_FILES[font]);
}

/**
 * Draws one PDF and gives its bytes. The document starts in the regular font (so pdfkit never loads a
 * standard font) with both fonts registered under `PDF_FONTS`. A `draw` that throws rejects the promise.
 */
export function renderPdf(
  draw: (doc: PDFKit.PDFDocument) => void,
  options: Omit<PDFKit.PDFDocumentOptions, 'font'> = {},
): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    let doc: PDFKit.PDFDocument;
    try {
      doc = new PDFDocument({ size: 'A4', margin: 48, ...options, font: pdfFontFile(PDF_FONTS.regular) });
    } catch (error) {
      reject(error);
      return;
    }
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      for (const font of Object.values(PDF_FONTS)) doc.registerFont(font, pdfFontFile(font));
      draw(doc);
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}
