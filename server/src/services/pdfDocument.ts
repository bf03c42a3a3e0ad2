// An A4 PDF of the platform's documents (invoices, packing lists) set in Noto Sans SC (OFL, from the
// @embedpdf/fonts-sc package, so it is there after `npm install`), embedded as a subset of the glyphs used:
// the document reads the same on any machine without the font and stays small.
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);

/** The regular weight; the package exports only its index, so the font is found beside it. */
export const DOCUMENT_FONT_FILE = path.join(path.dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts', 'NotoSansHans-Regular.otf');

export const PDF_MARGIN = 40;

export interface OpenPdf {
  doc: PDFKit.PDFDocument;
  /** The width between the margins. */
  width: number;
  /** Ends the document; resolves to its bytes. */
  finish(): Promise<Buffer>;
  /** A thin rule across the page at the current line. */
  rule(): void;
}

export function openPdf(info: { Title: string; Author: string }): OpenPdf {
  const doc = new PDFDocument({ size: 'A4', margin: PDF_MARGIN, info });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('body', DOCUMENT_FONT_FILE);
  doc.font('body');
  const width = doc.page.width - 2 * PDF_MARGIN;
  return {
    doc,
    width,
    finish: () => {
      doc.end();
      return done;
    },
    rule: () => {
      doc
        .moveTo(PDF_MARGIN, doc.y)
        .lineTo(PDF_MARGIN + width, doc.y)
        .lineWidth(0.5)
        .strokeColor('#999999')
        .stroke();
      doc.y += 6;
    },
  };
}
