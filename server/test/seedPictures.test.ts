/*
 * Reads the seed pictures that a started server has in its data directory and checks them as text:
 * XML form, size, wording and the width of their lines. They are loaded once before the tests, and
 * the tests of the first suite filter that shared array. The helpers return lists of faults
 * instead of booleans, so a comparison with an empty array that fails prints the file and the
 * reason. The last suite runs the XML checker on small hand-made documents, because a checker that
 * missed faults would let the first suite pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textEms } from '../src/seed/artwork/svg.js';
import { startWire, type Wire } from './helpers/wire.js';

/** Problems that make a file ill-formed XML: bad tags, unbalanced nesting, stray `&` or `<`, repeated attributes. */
function xmlProblems(source: string): string[] {
  const problems: string[] = [];
  // Matches an ampersand that starts no known entity or numeric reference: "a & b" matches, "a
  // &amp; b" does not. Without the g flag, test() carries no position from one call to the next.
  const entity = /&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/;
  // Comments are cut out before the scan, so offsets in later messages count in the text without
  // comments.
  const body = source.replace(/<!--([\s\S]*?)-->/g, (_whole, inner: string) => {
    if (inner.includes('--')) problems.push('"--" inside a comment');
    return '';
  });
  // The sticky flag forces a match to start exactly at lastIndex, so markup that fits neither a
  // tag nor a run of text cannot be skipped. An unquoted attribute such as x=1 stops the scan that
  // way.
  const token = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"<]*")*)\s*(\/?)>|([^<]+)/y;
  const stack: string[] = [];
  let roots = 0;
  while (token.lastIndex < body.length) {
    // The position is saved first because a failed exec sets lastIndex back to 0. For the same
    // reason the failure branch must break, or the scan would start again from the beginning.
    const at = token.lastIndex;
    const match = token.exec(body);
    if (!match) {
      problems.push(`unreadable markup at ${at}: ${body.slice(at, at + 40)}`);
      break;
    }
    const [, closing, name, attributes, selfClosing, chars] = match;
    if (chars !== undefined) {
      if (entity.test(chars)) problems.push(`stray & in text at ${at}`);
      if (stack.length === 0 && chars.trim()) problems.push('text outside the root');
      continue;
    }
    if (closing) {
      // pop() on an empty stack gives undefined, which differs from the name as well. A wrong
      // closing tag still removes the open one: for <svg><g></svg> it takes g off, is reported,
      // and svg is then reported as unclosed.
      if (stack.pop() !== name) problems.push(`</${name}> closes nothing open at ${at}`);
      continue;
    }
    const names = [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, attribute, value]) => {
      if (entity.test(value)) problems.push(`stray & in ${name}@${attribute}`);
      return attribute;
    });
    // With x="1" x="2" the list holds two names and the set one, so the sizes differ.
    if (new Set(names).size !== names.length) problems.push(`repeated attribute on <${name}>`);
    // A tag met while nothing is open is a root. This is counted before the push, so a
    // self-closing root counts too.
    if (stack.length === 0) roots += 1;
    if (!selfClosing) stack.push(name);
  }
  if (stack.length > 0) problems.push(`unclosed <${stack.join('>, <')}>`);
  if (roots !== 1) problems.push(`${roots} root elements`);
  return problems;
}

/** Texts whose estimated width runs past the picture's edge. */
function overflowingTexts(svg: string): string[] {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].flatMap(([, attributes, content]) => {
    const x = Number(/\sx="([\d.]+)"/.exec(attributes)?.[1] ?? 0);
    const size = Number(/font-size="([\d.]+)"/.exec(attributes)?.[1]);
    // An entity is drawn as one character, so it is measured as one; the estimate in ems times the
    // font size gives picture units.
    const textWidth = textEms(content.replace(/&\w+;/g, '&')) * size;
    // Centred text spreads half its width to each side of x: at x=100 and 60 wide it runs from 70
    // to 130, while start-anchored text runs from 100 to 160.
    const [left, right] = attributes.includes('text-anchor="middle"') ? [x - textWidth / 2, x + textWidth / 2] : [x, x + textWidth];
    return left < 0 || right > width ? [`${content} (${Math.round(left)}–${Math.round(right)} of ${width})`] : [];
  });
}

/** Pictures of goods: shown where the app prints the name itself, so they never carry words. */
const GOODS_PICTURE = /^(goods-|comment-|category-\d{6,}\.svg)/;

let wire: Wire;
let pictures: { file: string; svg: string; bytes: number }[];
beforeAll(async () => {
  wire = await startWire();
  const dir = path.join(wire.config.dataDir, 'files', 'seed');
  pictures = fs.readdirSync(dir).map((file) => {
    const buffer = fs.readFileSync(path.join(dir, file));
    return { file, svg: buffer.toString('utf8'), bytes: buffer.length };
  });
});
afterAll(() => wire.close());

describe('seed pictures', () => {
  it('draws every kind of seed picture', () => {
    for (const prefix of [
      'goods-',
      'goods-detail-',
      'comment-',
      'desc-',
      'fn-',
      'home-top-',
      'category-banner-',
      'vip-',
      'poster',
      'rank-',
      'avatar-',
    ]) {
      expect(
        pictures.some(({ file }) => file.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
    expect(pictures.length).toBeGreaterThan(300);
  });

  it('writes each as well-formed SVG under 20 KB', () => {
    const faults = pictures.flatMap(({ file, svg, bytes }) => [
      ...xmlProblems(svg).map((problem) => `${file}: ${problem}`),
      ...(svg.trimStart().startsWith('<svg xmlns="http://www.w3.org/2000/svg"') ? [] : [`${file}: no SVG root`]),
      ...(bytes < 20 * 1024 ? [] : [`${file}: ${bytes} bytes`]),
    ]);
    expect(faults).toEqual([]);
  });

  it('puts no words on goods pictures', () => {
    const goods = pictures.filter(({ file }) => GOODS_PICTURE.test(file));
    // Without this count the next check would also pass on an empty selection.
    expect(goods.length).toBeGreaterThan(300);
    expect(goods.filter(({ svg }) => svg.includes('<text')).map(({ file }) => file)).toEqual([]);
  });

  it('draws the function icons from the kept icon set, without letters', () => {
    const icons = pictures.filter(({ file }) => file.startsWith('fn-'));
    expect(icons.length).toBeGreaterThanOrEqual(9);
    for (const { file, svg } of icons) {
      expect(svg, file).toContain('Tabler Icons');
      expect(svg, file).not.toContain('<text');
    }
  });

  it('keeps every headline and line inside its picture', () => {
    expect(pictures.flatMap(({ file, svg }) => overflowingTexts(svg).map((text) => `${file}: ${text}`))).toEqual([]);
  });

  it('names the member zone banner once', () => {
    expect(pictures.filter(({ svg }) => svg.includes('专区专区')).map(({ file }) => file)).toEqual([]);
  });
});

describe('the well-formedness check', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><g></svg>', 'unclosed'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><text>a & b</text></svg>', 'stray &'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect x="1" x="2"/></svg>', 'repeated attribute'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect x=1/></svg>', 'unreadable'],
    ['<svg xmlns="http://www.w3.org/2000/svg"/><svg xmlns="http://www.w3.org/2000/svg"/>', '2 root elements'],
  ])('finds the fault in %s', (svg, fault) => {
    expect(xmlProblems(svg).join(' ')).toContain(fault);
  });

  it('passes a sound file', () => {
    expect(xmlProblems('<svg xmlns="http://www.w3.org/2000/svg"><!-- ok --><g fill="#fff"><text x="1">a &amp; b</text></g></svg>')).toEqual([]);
  });
});
