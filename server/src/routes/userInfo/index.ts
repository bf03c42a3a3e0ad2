/*
 * Answers the signed-in merchant's profile and signs the merchant out, then joins these two
 * endpoints with those of the sibling modules in one array for registration. The profile starts
 * from the merchant record handed to the handler; the rank picture and the wallet balances are
 * looked up in the database.
 */
import { UserInfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { storedPath } from '../../api/storedPath.js';
import { rankImageOf } from '../../repositories/merchants.js';
import { formatCents } from '../../services/money.js';
import { endSession } from '../../services/sessions.js';
import { walletBalances } from '../../services/wallet.js';
import account from './account.js';
import login from './login.js';
import payPassword from './payPassword.js';
import team from './team.js';

/**
 * Without a rank, rankId goes out as an empty string, not null; window is 1 until couponWindowSeen
 * is set.
 */
const mine = defineEndpoint(UserInfoApi.mine, async ({ merchant, db }) => ({
  id: String(merchant.id),
  name: merchant.name,
  mobile: merchant.mobile,
  avatar: storedPath(merchant.avatar),
  sex: merchant.sex,
  rankImageUrl: storedPath(await rankImageOf(db, merchant.rankId)),
  groupImageUrl: merchant.groupImages.map((image) => storedPath(image)),
  wallets: (await walletBalances(db, merchant.id)).map((unit) => ({
    unitId: String(unit.unitId),
    balance: formatCents(unit.balance),
  })),
  window: merchant.couponWindowSeen ? 0 : 1,
  rankId: merchant.rankId === null ? '' : String(merchant.rankId),
  inviteCode: merchant.inviteCode,
}));

const logout = defineEndpoint(UserInfoApi.logout, async ({ token, db }) => {
  await endSession(db, token);
  return null;
});

export default [mine, logout, ...login, ...payPassword, ...account, ...team];
