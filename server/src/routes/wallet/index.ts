/*
 * Serves the merchant's wallet: summary, record types, paged records, the withdrawal agreement and
 * withdrawals themselves. Handlers that touch stored data pass the session's merchant id to the
 * services, never an id from the request. A withdrawal has three parts here: the agreement's state
 * and signing page, a fee quote, and the application.
 */
import { WalletApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { requestOrigin } from '../../api/publicAddress.js';
import { formatCents } from '../../services/money.js';
import { walletRecords, walletSummary, walletTypes } from '../../services/walletRecords.js';
import { applyForWithdrawal, readWithdrawAmount, signPageUrl, signState, withdrawFee } from '../../services/withdrawals.js';

const detail = defineEndpoint(WalletApi.detail, async ({ fields, merchant, db }) => walletSummary(db, merchant.id, fields.unitId));

const types = defineEndpoint(WalletApi.types, async ({ fields, merchant, db }) => walletTypes(db, merchant.id, fields.unitId));

/**
 * Filters left out become empty strings, so the service gets text for both name and date.
 */
const list = defineEndpoint(WalletApi.list, async ({ fields, merchant, db }) =>
  walletRecords(db, merchant.id, { unitId: fields.unitId, name: fields.name ?? '', date: fields.date ?? '' }, readPage(fields)),
);

const isSign = defineEndpoint(WalletApi.isSign, async ({ merchant, db }) => signState(db, merchant.id));

const sign = defineEndpoint(WalletApi.sign, async ({ merchant, db, request }) => ({
  url: await signPageUrl(db, request.server.providers.partnerBank, requestOrigin(request), merchant.id),
}));

/**
 * Only a quote: it works from the amount and the configured rate, without the database or the
 * merchant.
 */
const preWithdraw = defineEndpoint(WalletApi.preWithdraw, async ({ fields, config }) => ({
  fee: formatCents(withdrawFee(readWithdrawAmount(fields.amount), config.withdrawFeeRateBp)),
}));

const withdraw = defineEndpoint(WalletApi.withdraw, async ({ fields, merchant, db, config }) => {
  await applyForWithdrawal(db, merchant.id, fields, config);
  return null;
});

export default [detail, types, list, isSign, sign, preWithdraw, withdraw];
