// Reads the text back out of a PDF, so tests check what a customer would read. pdf-parse loads its pdf.js
// worker with a dynamic import, which Jest's module system refuses, so the reading runs in a child Node.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

const READER = `
import { PDFParse } from 'pdf-parse';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const parser = new PDFParse({ data: new Uint8Array(Buffer.concat(chunks)) });
const result = await parser.getText();
await parser.destroy();
process.stdout.write(JSON.stringify({ text: result.text, pages: result.total }));
`;

export function readPdfText(bytes: Buffer): Promise<{ text: string; pages: number }> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--input-type=module', '-e', READER],
      { cwd: path.resolve(__dirname, '..', '..'), maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`Could not read the PDF: ${stderr || error.message}`));
          return;
        }
        resolve(JSON.parse(stdout) as { text: string; pages: number });
      },
    );
    child.stdin?.end(bytes);
  });
}

/** The drawing operators of a PDF's pages (its compressed streams opened), to read colours and strokes back. */
export function pageContent(pdf: Buffer): string {
  let content = '';
  for (const match of pdf.toString('latin1').matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    try {
      content += inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      // Not a compressed stream (an embedded font, say).
    }
  }
  return content;
}
