// The icons of the ways to pay, one per picture that PAY_OPTIONS names, drawn like the function icons.
import { PAY_OPTIONS } from '../services/payTypes.js';
import { SEED_PICTURE_PREFIX, type SeedPicture } from './pictures.js';

const COLOURS: Readonly<Record<string, string>> = {
  'pay-balance.svg': '#ff5a5f',
  'pay-earnings.svg': '#ff9f1c',
  'pay-wechat.svg': '#07c160',
  'pay-alipay.svg': '#1677ff',
  'pay-mini-program.svg': '#6467f0',
  'pay-bank-card.svg': '#d4380d',
  'pay-offline.svg': '#2a9d8f',
};

export const PAY_PICTURES: readonly SeedPicture[] = PAY_OPTIONS.map((option) => {
  const file = option.picture.slice(SEED_PICTURE_PREFIX.length);
  return { file, width: 96, height: 96, background: COLOURS[file] ?? '#8d99ae', foreground: '#ffffff', title: option.name, round: true };
});
