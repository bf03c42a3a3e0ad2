// The partner's application page: the keys in the partner's order, the values as they are (the partner
// reads them unencoded); the whole address is encoded once when it is handed to the web view.

/** The path of the partner's application page below its host. */
export const APPLY_PATH = '/api/channel/apply';
const SOURCE = '补贴中心';

export interface PartnerBank {
  银行名称?: string;
  银行编码?: string;
  卡编码?: string;
}
export interface LoanProduct {
  产品名称?: string;
  产品编码?: string;
}

const address = (host: string, pairs: [string, string][]) => `${host}${APPLY_PATH}?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;

export function cardApplyAddress(host: string, channelName: string, merchantId: string, bank: PartnerBank): string {
  return address(host, [
    ['c', channelName],
    ['u', merchantId],
    ['f', SOURCE],
    ['b', bank.银行编码 ?? ''],
    ['t', bank.卡编码 ?? ''],
    ['s', 'SIMPLE'],
    ['a', 'hide'],
  ]);
}

export function loanApplyAddress(host: string, channelName: string, merchantId: string, product: LoanProduct): string {
  return address(host, [
    ['c', channelName],
    ['u', merchantId],
    ['f', SOURCE],
    ['pt', 'LOAN'],
    ['pi', product.产品编码 ?? ''],
    ['s', 'SIMPLE'],
    ['a', 'hide'],
  ]);
}

/** The partner's lists come as JSON text; one that cannot be read shows as an empty tab. */
export function parsedList<T>(text: string | undefined | null): T[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list.filter((entry) => entry !== null && typeof entry === 'object') as T[]) : [];
  } catch (error) {
    console.error('the subsidy offers cannot be read:', error);
    return [];
  }
}

/** The points page may be given as a path of the API origin. */
export function absoluteAddress(address: string, origin: string): string {
  return /^https?:\/\//i.test(address) ? address : origin + (address.startsWith('/') ? '' : '/') + address;
}
