// Rewrites the README's table of server settings from their declaration (server/src/settings/definition.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SERVER_SETTINGS } from '../server/src/settings/definition.js';
import { settingsTable, withSettingsTable } from '../server/src/settings/table.js';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const readmePath = fileURLToPath(new URL('../README.md', import.meta.url));
const readme = readFileSync(readmePath, 'utf8');
const written = withSettingsTable(readme, settingsTable(SERVER_SETTINGS));
// The result is the whole README text, so equality means nothing changed and the file stays
// untouched; otherwise it is overwritten in full.
if (written === readme) {
  console.log('README.md: the settings table is current');
} else {
  writeFileSync(readmePath, written);
  console.log('README.md: settings table rewritten');
}
