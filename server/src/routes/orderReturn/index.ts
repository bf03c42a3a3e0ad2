/*
 * Lets a merchant submit, list, view, cancel and delete after-sales cases and report goods sent
 * back. Where a case is named, its returnId travels with the merchant's id. Changes are awaited
 * and answered with null; the list and the detail return what the service gives.
 */
import { AfterSalesTab, OrderReturnApi, ResultCode } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { ApiError } from '../../errors.js';
import { readWholeNumber } from '../../api/jsonField.js';
import { readPage } from '../../api/paging.js';
import { storedAddress } from '../../api/publicAddress.js';
import { afterSalesDetail, afterSalesList, cancelAfterSales, deleteAfterSales, shipBack, submitAfterSales } from '../../services/afterSales.js';

const add = defineEndpoint(OrderReturnApi.add, async ({ fields, merchant, db, request }) => {
  // storedAddress needs the request, so it is wrapped in a callback: the service can convert
  // addresses without being handed the request.
  await submitAfterSales(db, merchant.id, fields, (address) => storedAddress(request, address));
  return null;
});

/**
 * Missing values get no default, unlike the tab of the order list: whatever readWholeNumber
 * returns must equal OPEN or FINISHED. The check also narrows the number to AfterSalesTab, so the
 * return needs no cast.
 */
function readTab(value: unknown): AfterSalesTab {
  const tab = readWholeNumber(value);
  if (tab !== AfterSalesTab.OPEN && tab !== AfterSalesTab.FINISHED) throw new ApiError(ResultCode.BAD_REQUEST, '参数 type 格式不正确');
  return tab;
}

/**
 * Passing an object with pageNo alone keeps any other paging field from reaching readPage.
 */
const queryOrderReturn = defineEndpoint(OrderReturnApi.queryOrderReturn, async ({ fields, merchant, db }) =>
  // The app sends no page size: pages of ten.
  afterSalesList(db, merchant.id, readTab(fields.type), readPage({ pageNo: fields.pageNo })),
);

const cancel = defineEndpoint(OrderReturnApi.cancel, async ({ fields, merchant, db }) => {
  await cancelAfterSales(db, merchant.id, fields.returnId);
  return null;
});

const deleteInfo = defineEndpoint(OrderReturnApi.deleteInfo, async ({ fields, merchant, db }) => {
  await deleteAfterSales(db, merchant.id, fields.returnId);
  return null;
});

const logistics = defineEndpoint(OrderReturnApi.logistics, async ({ fields, merchant, db }) => {
  // Both ids go on as received, without trimming.
  await shipBack(db, merchant.id, fields.returnId, fields.logisticsId);
  return null;
});

const detail = defineEndpoint(OrderReturnApi.detail, async ({ fields, merchant, db }) => afterSalesDetail(db, merchant.id, fields.returnId));

export default [add, queryOrderReturn, cancel, deleteInfo, logistics, detail];
