// The issued ordinary invoice as a PDF, in the platform's document font (pdfDocument.ts).
import { formatCents } from './money.js';
import { openPdf, PDF_MARGIN as MARGIN } from './pdfDocument.js';

export interface InvoiceDocumentLine {
  name: string;
  spec: string | null;
  count: number;
  unitCents: number;
  lineCents: number;
}

/**
 * Amounts are whole cents and turn into text only while drawing. issueInvoice fills them through
 * Number() from the order, its lines and the invoice row.
 */
export interface InvoiceDocument {
  number: string;
  /** "2026-12-23", China date of issue. */
  issuedOn: string;
  buyerName: string;
  /**
   * Null leaves its line out of the buyer block. readApplication makes it null for an application
   * without a mailing address.
   */
  buyerTaxNo: string | null;
  sellerName: string;
  orderCode: string;
  lines: readonly InvoiceDocumentLine[];
  fareCents: number;
  discountCents: number;
  /** The invoiced amount: what the order was paid. */
  totalCents: number;
}

export const INVOICE_DOCUMENT_TITLE = '电子发票（普通发票）';

/**
 * Left edge of each column as a share of the text width: at a width of 500, the count column
 * starts 275 points in from the margin.
 */
const COLUMNS = { name: 0, count: 0.55, unit: 0.68, amount: 0.84 } as const;

/**
 * Draws from top to bottom: text given no coordinates continues at the document's cursor, so the
 * order of calls is the layout.
 */
export function renderInvoicePdf(invoice: InvoiceDocument): Promise<Buffer> {
  const { doc, width, finish, rule } = openPdf({ Title: `${INVOICE_DOCUMENT_TITLE} ${invoice.number}`, Author: invoice.sellerName });
  const at = (share: number) => MARGIN + share * width;

  doc.fontSize(20).fillColor('#b22222').text(INVOICE_DOCUMENT_TITLE, MARGIN, MARGIN, { width, align: 'center' });
  doc.moveDown(0.8).fontSize(10).fillColor('#000000');
  doc.text(`发票号码：${invoice.number}`, { width, align: 'right' });
  doc.text(`开票日期：${invoice.issuedOn}`, { width, align: 'right' });
  doc.moveDown(0.8);

  doc.fontSize(11);
  doc.text(`购买方名称：${invoice.buyerName}`, MARGIN, doc.y, { width });
  if (invoice.buyerTaxNo) doc.text(`纳税人识别号：${invoice.buyerTaxNo}`, { width });
  doc.text(`销售方名称：${invoice.sellerName}`, { width });
  doc.text(`订单编号：${invoice.orderCode}`, { width });
  doc.moveDown(0.8);

  // Every cell starts at the saved top, since each text call moves doc.y down. The 8 points taken
  // off the first three widths keep neighbouring columns apart.
  const row = (cells: [string, string, string, string]) => {
    const top = doc.y;
    doc.text(cells[0], at(COLUMNS.name), top, { width: (COLUMNS.count - COLUMNS.name) * width - 8 });
    const bottom = doc.y;
    doc.text(cells[1], at(COLUMNS.count), top, { width: (COLUMNS.unit - COLUMNS.count) * width - 8, align: 'right' });
    doc.text(cells[2], at(COLUMNS.unit), top, { width: (COLUMNS.amount - COLUMNS.unit) * width - 8, align: 'right' });
    doc.text(cells[3], at(COLUMNS.amount), top, { width: (1 - COLUMNS.amount) * width, align: 'right' });
    // A name that wraps ends lower than the amount, so the next row starts 4 points below the
    // lower of the two.
    doc.y = Math.max(bottom, doc.y) + 4;
  };

  doc.fontSize(10);
  rule();
  row(['货物或服务名称', '数量', '单价', '金额']);
  rule();
  for (const line of invoice.lines) {
    const name = line.spec ? `${line.name}（${line.spec}）` : line.name;
    row([name, String(line.count), formatCents(line.unitCents), formatCents(line.lineCents)]);
  }
  if (invoice.fareCents > 0) row(['运费', '', '', formatCents(invoice.fareCents)]);
  // The discount arrives as a positive number; the minus sign is added here.
  if (invoice.discountCents > 0) row(['积分抵扣', '', '', `-${formatCents(invoice.discountCents)}`]);
  rule();
  // Printed as passed in, not summed from the rows. The cells left the cursor at the amount
  // column, hence the explicit margin.
  doc.fontSize(12).text(`价税合计：¥ ${formatCents(invoice.totalCents)}`, MARGIN, doc.y, { width, align: 'right' });

  return finish();
}
