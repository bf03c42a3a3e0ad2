// The partner bank's sandbox: a debit takes what it was asked for, PARTNER_BANK_DEBIT_MS after it starts;
// its card page binds cards by number, and opening its withdrawal agreement signs it.
import type { ServerConfig } from '../config.js';
import type { PartnerBank } from '../providers/partnerBank.js';
import { CARD_PAGE_PATH, cardPageRoutes, WITHDRAW_SIGN_PATH } from './cardAndChannelPages.js';

export function sandboxPartnerBank({ config }: { config: Pick<ServerConfig, 'partnerBankDebitMs'> }): PartnerBank {
  return {
    async startDebit({ now }) {
      return { dueAt: now + config.partnerBankDebitMs };
    },
    async debitResult({ amountCents }) {
      return { state: 'paid', amountCents };
    },
    cardPageUrl: (origin, ticket) => `${origin}${CARD_PAGE_PATH}?ticket=${encodeURIComponent(ticket)}`,
    withdrawSignUrl: (origin, ticket) => `${origin}${WITHDRAW_SIGN_PATH}?ticket=${encodeURIComponent(ticket)}`,
    routes: cardPageRoutes,
  };
}
