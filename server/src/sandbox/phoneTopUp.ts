// The phone-credit sandbox: stands in for the carriers' top-up service. A top-up goes through
// TOP_UP_SANDBOX_MS after its payment, the same on every instance, except for numbers ending in 0000, which
// it refuses as a carrier refuses a number it cannot top up, so the refund can be tried.
import type { ServerConfig } from '../config.js';
import type { PhoneTopUpProvider } from '../providers/phoneTopUp.js';

/** The ending of the numbers the sandbox refuses. */
export const REFUSED_NUMBER_ENDING = '0000';

export function sandboxPhoneTopUp({ config }: { config: Pick<ServerConfig, 'topUpSandboxMs'> }): PhoneTopUpProvider {
  return {
    topUp: async (request, now) => {
      if (now < request.paidAt + config.topUpSandboxMs) return 'pending';
      return request.mobile.endsWith(REFUSED_NUMBER_ENDING) ? 'failed' : 'done';
    },
  };
}
