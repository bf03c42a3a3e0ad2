// The home tab's function icons: outline icons of Tabler Icons (MIT License, shipped in the @tabler/icons
// package) in white on a round gradient tile. The icon files are read from the package when the seed runs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Art, mix, svgDocument } from './svg.js';

const require = createRequire(import.meta.url);

/** Tabler's 24×24 outline drawing without its invisible bounding path. */
export function tablerIcon(name: string): string {
  const file = require.resolve(`@tabler/icons/outline/${name}.svg`);
  const source = fs.readFileSync(file, 'utf8');
  const inner = source.slice(source.indexOf('>', source.indexOf('<svg')) + 1, source.lastIndexOf('</svg>'));
  return inner
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .replace(/\s*\n\s*/g, '')
    .trim();
}

/** Which icon each function entry and pay option shows, by its picture's file name. */
export const FUNCTION_ICONS: Readonly<Record<string, string>> = {
  'fn-cashier.svg': 'cash-register',
  'fn-tasks.svg': 'list-check',
  'fn-subsidy.svg': 'pig-money',
  'fn-income.svg': 'chart-line',
  'fn-coupons.svg': 'ticket',
  'fn-phone.svg': 'device-mobile',
  'fn-categories.svg': 'layout-grid',
  'fn-messages.svg': 'message-circle',
  'fn-search.svg': 'search',
  // The ways to pay of the checkout (services/payTypes.ts).
  'pay-balance.svg': 'wallet',
  'pay-earnings.svg': 'coins',
  'pay-wechat.svg': 'brand-wechat',
  'pay-alipay.svg': 'brand-alipay',
  'pay-mini-program.svg': 'brand-miniprogram',
  'pay-bank-card.svg': 'credit-card',
  'pay-offline.svg': 'building-bank',
};

export function drawFunctionIcon(file: string, size: number, colour: string): string {
  const name = FUNCTION_ICONS[file] ?? 'category';
  const art = new Art('i');
  const tile = art.linear([[0, mix(colour, '#ffffff', 0.3)], [1, mix(colour, '#000000', 0.08)]], 0.15, 0, 0.85, 1);
  const r = size / 2;
  art.add(`<circle cx="${r}" cy="${r}" r="${r}" fill="${tile}"/>`);
  // A soft top light instead of a hard gloss spot.
  art.add(`<circle cx="${r}" cy="${r}" r="${r}" fill="${art.linear([[0, '#ffffff', 0.22], [0.5, '#ffffff', 0]], 0, 0, 0, 1)}"/>`);
  const scale = (size * 0.5) / 24;
  const offset = (size - 24 * scale) / 2;
  art.add(
    `<!-- Tabler Icons "${name}", MIT License, (c) Paweł Kuna -->`,
    `<g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${tablerIcon(name)}</g>`,
  );
  return svgDocument(size, size, art.defs, art.body);
}
