// The packing list of a paid order as a PDF, printed by the warehouse and laid in the first parcel: where
// it goes, and each line's goods, variant and count to be checked off. A shipped order's list also names
// its parcels, so that it can be printed again.
import { orderByIdOrCode, orderParcels } from '../repositories/consoleViews.js';
import { orderLineRows } from '../repositories/orders.js';
import type { Db } from '../repositories/schema.js';
import { openPdf, PDF_MARGIN as MARGIN } from './pdfDocument.js';

export const PACKING_LIST_TITLE = '装箱单';

/** Orders whose goods are packed: paid and waiting, or shipped already. */
const PACKED_STATUSES: readonly string[] = ['paid', 'shipped'];

export interface PackingList {
  orderCode: string;
  paidAt: string | null;
  receiver: string;
  receiverMobile: string;
  address: string;
  /**
   * The count must be a real number, as the total adds the counts with +, and text values would be
   * joined instead of summed.
   */
  lines: readonly { name: string; spec: string; count: number }[];
  parcels: readonly { seq: number; carrier: string; waybill: string }[];
}

/**
 * The file name and PDF exist only on 'ready', so a caller has to check the outcome before reading
 * them.
 */
export type PackingListResult = { outcome: 'ready'; fileName: string; pdf: Buffer } | { outcome: 'not_found' | 'not_paid' };

export async function packingListOf(db: Db, orderId: string, sellerName: string): Promise<PackingListResult> {
  const order = await orderByIdOrCode(db, orderId);
  // The lookup also takes an order code, so the id is compared again: a match by code counts as
  // not found, and the reads below can rely on orderId.
  if (!order || order.id !== orderId || order.deleted_at !== null) return { outcome: 'not_found' };
  if (!PACKED_STATUSES.includes(order.status)) return { outcome: 'not_paid' };
  const [lines, parcels] = await Promise.all([orderLineRows(db, orderId), orderParcels(db, orderId)]);
  const pdf = await renderPackingListPdf(
    {
      orderCode: order.code,
      paidAt: order.paid_at,
      receiver: order.addr_name,
      receiverMobile: order.addr_mobile,
      address: `${order.addr_province}${order.addr_city}${order.addr_district}${order.addr_detail}`,
      lines: lines.map((line) => ({ name: line.goods_name, spec: line.goods_spec, count: Number(line.count) })),
      parcels: parcels.map((parcel) => ({ seq: Number(parcel.seq), carrier: parcel.carrier, waybill: parcel.waybill })),
    },
    sellerName,
  );
  return { outcome: 'ready', fileName: `packing-list-${order.code}.pdf`, pdf };
}

/**
 * Draws from top to bottom, each part starting where doc.y was left, so the order of the calls is
 * the layout of the page.
 */
export function renderPackingListPdf(list: PackingList, sellerName: string): Promise<Buffer> {
  const { doc, width, finish, rule } = openPdf({ Title: `${PACKING_LIST_TITLE} ${list.orderCode}`, Author: sellerName });
  doc.fontSize(20).text(PACKING_LIST_TITLE, MARGIN, MARGIN, { width, align: 'center' });
  doc.moveDown(0.8).fontSize(11);
  doc.text(`订单编号：${list.orderCode}`, { width });
  // Cuts an ISO time after its seconds and swaps the T for a space, with no time zone conversion;
  // a null time leaves the line out.
  if (list.paidAt) doc.text(`付款时间：${list.paidAt.slice(0, 19).replace('T', ' ')}`, { width });
  doc.text(`收货人：${list.receiver} ${list.receiverMobile}`, { width });
  doc.text(`收货地址：${list.address}`, { width });
  doc.text(`发货方：${sellerName}`, { width });
  doc.moveDown(0.8).fontSize(10);

  // Columns take 70%, 15% and 15% of the width: at 500 they start 0, 350 and 425 right of the
  // margin.
  const countAt = MARGIN + 0.7 * width;
  const checkAt = MARGIN + 0.85 * width;
  const row = (cells: [string, string, string]) => {
    // Every text call moves doc.y down, so the row's top is kept to start all three cells level.
    const top = doc.y;
    doc.text(cells[0], MARGIN, top, { width: 0.7 * width - 8 });
    const bottom = doc.y;
    doc.text(cells[1], countAt, top, { width: 0.15 * width - 8, align: 'right' });
    doc.text(cells[2], checkAt, top, { width: 0.15 * width, align: 'center' });
    // A long name may wrap below the check box: ending at 130 against 115, it puts the next row at
    // 134.
    doc.y = Math.max(bottom, doc.y) + 4;
  };
  rule();
  row(['商品（规格）', '数量', '核对']);
  rule();
  for (const line of list.lines) row([line.spec ? `${line.name}（${line.spec}）` : line.name, String(line.count), '□']);
  rule();
  // Lines counting 2 and 3 give 2 kinds and 5 pieces.
  const pieces = list.lines.reduce((sum, line) => sum + line.count, 0);
  // The margin is passed again because the last row left doc.x at the check column.
  doc.fontSize(11).text(`共 ${list.lines.length} 种，${pieces} 件`, MARGIN, doc.y, { width, align: 'right' });
  if (list.parcels.length > 0) {
    doc.moveDown(0.8).fontSize(10);
    for (const parcel of list.parcels) doc.text(`包裹 ${parcel.seq}：${parcel.carrier} ${parcel.waybill}`, MARGIN, doc.y, { width });
  }
  return finish();
}
