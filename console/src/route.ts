// The console's pages by hash address ("#/queues/shipping"): a small reactive router, as the console has
// a handful of flat pages and no nested views.
import { ref } from 'vue';

export const PAGES = {
  home: 'Home',
  'queues/registrations': 'Registrations in review',
  'queues/shipping': 'Paid orders to ship',
  'queues/certificates': 'Certificates in review',
  'queues/afterSales': 'After-sales requests',
  'queues/invoices': 'Invoices to issue',
  'queues/withdrawals': 'Withdrawals to pay out',
  'queues/failedTopUps': 'Failed top-ups',
  'lookup/merchant': 'Merchant',
  'lookup/order': 'Order',
  'lookup/product': 'Product',
  content: 'Content',
  audit: 'Audit log',
} as const;
export type PageName = keyof typeof PAGES;

function current(): PageName {
  const name = window.location.hash.replace(/^#\/?/, '').split('?')[0];
  return name in PAGES ? (name as PageName) : 'home';
}

export const page = ref<PageName>(current());
window.addEventListener('hashchange', () => (page.value = current()));

export function open(name: PageName): void {
  window.location.hash = `#/${name}`;
}
