// The README's table of server settings, written from their declaration: `npm run docs:settings` rewrites it
// between its two markers, and a unit test fails while the README holds another.
import { settingsOf, type Declaration } from './kinds.js';

export const TABLE_START = '<!-- settings:start (npm run docs:settings writes this table from server/src/settings/definition.ts) -->';
export const TABLE_END = '<!-- settings:end -->';

const cell = (text: string): string => text.replace(/\|/g, '\\|');

export function settingsTable(declaration: Declaration): string {
  const rows = settingsOf(declaration).map(
    (setting) => `| \`${setting.env}\` | ${cell(setting.shownDefault)} | ${cell(setting.values)} | ${cell(setting.doc)} |`,
  );
  return ['| Setting | Default | Values | Meaning |', '|---|---|---|---|', ...rows].join('\n');
}

/** The README's text with the table between the markers put in; throws when the markers are missing. */
export function withSettingsTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start === -1 || end < start) throw new Error(`The README needs the markers ${TABLE_START} and ${TABLE_END} around its settings table`);
  return `${readme.slice(0, start + TABLE_START.length)}\n${table}\n${readme.slice(end)}`;
}
