// Icons of the cashier's collection channels (rows of migration 014) and logos of the banks a card number
// is recognised by (sandbox/cardRecognition.ts): small round pictures with the short name.
import { BANK_LOGOS } from '../sandbox/cardRecognition.js';
import type { SeedPicture } from './pictures.js';

const CHANNEL_ICONS: readonly SeedPicture[] = [
  { file: 'channel-wechat.svg', width: 120, height: 120, background: '#07c160', foreground: '#ffffff', title: '微信', round: true },
  { file: 'channel-alipay.svg', width: 120, height: 120, background: '#1677ff', foreground: '#ffffff', title: '支付宝', round: true },
  { file: 'channel-unionpay.svg', width: 120, height: 120, background: '#d7000f', foreground: '#ffffff', title: '银联', round: true },
  { file: 'channel-quickpass.svg', width: 120, height: 120, background: '#e6162d', foreground: '#ffffff', title: '云闪付', round: true },
];

const BANK_COLOURS: Readonly<Record<string, string>> = {
  'bank-icbc.svg': '#c7000b',
  'bank-ccb.svg': '#0066b3',
  'bank-abc.svg': '#009a61',
  'bank-boc.svg': '#a71e32',
  'bank-cmb.svg': '#d6001c',
  'bank-bocom.svg': '#1d3f8f',
  'bank-psbc.svg': '#007e3f',
  'bank-citic.svg': '#e60012',
  'bank-card.svg': '#8d99ae',
};

/** "中国工商银行" → "工商", "中国银行" → "中行": the short name a logo carries. */
function shortName(name: string): string {
  const core = name.replace(/^中国/, '').replace(/银行$/, '');
  if (core === '') return `${name[0]}行`;
  return core === name ? '银行' : core.slice(0, 2);
}

const BANK_ICONS: readonly SeedPicture[] = BANK_LOGOS.map(({ name, file }) => ({
  file,
  width: 120,
  height: 120,
  background: BANK_COLOURS[file] ?? '#8d99ae',
  foreground: '#ffffff',
  title: shortName(name),
  round: true,
}));

export const CARD_AND_CHANNEL_PICTURES: readonly SeedPicture[] = [...CHANNEL_ICONS, ...BANK_ICONS];
