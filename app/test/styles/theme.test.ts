/*
 * Compares the variables defined in theme.css with those used in the other sources, and keeps the
 * accent colour written in one place.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The sources as text, read from disk (the test run loads no CSS): a misspelt variable makes CSS
// fall back silently.
const src = join(import.meta.dirname, '../../src');
const theme = readFileSync(join(src, 'styles/theme.css'), 'utf8');
/**
 * theme.css is left out because it is the one place allowed to write the accent colour.
 */
const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(vue|ts|css)$/.test(file) && file !== join('styles', 'theme.css'))
  .map((file) => ({ file, text: readFileSync(join(src, file), 'utf8') }));

/**
 * The colon after the name marks a definition; a use inside var() has none.
 */
const defined = new Set([...theme.matchAll(/(--brv-[\w-]+)\s*:/g)].map((match) => match[1]));

describe('theme', () => {
  it('defines every app variable that a page, component or the frame uses', () => {
    const used = sources.flatMap(({ file, text }) => [...text.matchAll(/var\((--brv-[\w-]+)/g)].map((match) => ({ file, name: match[1] })));
    // Without this floor, a wrong path or pattern would find no uses and the next check would pass
    // on an empty list.
    expect(used.length).toBeGreaterThan(100);
    expect(used.filter(({ name }) => !defined.has(name))).toEqual([]);
  });

  it('holds the accent colour, which nothing else writes out', () => {
    expect(theme).toContain('--brv-accent: #f30015;');
    expect(sources.filter(({ text }) => /#f30015\b/i.test(text)).map(({ file }) => file)).toEqual([]);
  });
});
