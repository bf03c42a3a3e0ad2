// Small helpers shared by the seed artwork: a builder that collects gradient definitions next to the shapes
// that use them, metal and material finishes, colour mixing and text fitting by character count.

export type Point = readonly [number, number];

/** Four tones of a surface, lightest first: highlight, body, shade, deep shadow. */
export type Tones = readonly [string, string, string, string];

export const FINISH_TONES = {
  nickel: ['#fdfdfe', '#cfd4da', '#9ba3ad', '#656d77'],
  steel: ['#f1f3f5', '#c4c9cf', '#a1a8b0', '#737b84'],
  black: ['#6a6e75', '#3b3e43', '#25272b', '#121315'],
  gunmetal: ['#a7acb3', '#767c84', '#575c63', '#393d42'],
  gold: ['#fbecc8', '#e0c185', '#b99450', '#876830'],
  brass: ['#f8e0a0', '#d8ab4e', '#a97d2b', '#76551b'],
  white: ['#ffffff', '#f1f2f4', '#d9dce0', '#b5b9bf'],
  zinc: ['#f0f5f8', '#c7d3dc', '#9eaebb', '#738592'],
  aluminium: ['#f6f7f8', '#d6dade', '#b1b7be', '#868d95'],
  grey: ['#e3e5e8', '#bfc3c8', '#989ea5', '#70767d'],
  wood: ['#f2cf9e', '#d49f62', '#a9733a', '#7a4f25'],
  walnut: ['#b08461', '#83593b', '#5f3e27', '#3f2919'],
  oak: ['#f0d6a8', '#d8b27a', '#b58a52', '#8a6538'],
  warmWhite: ['#fffdf8', '#f5efe4', '#e2d9ca', '#c7bcaa'],
  lightGrey: ['#eceef0', '#d3d6da', '#b6bbc1', '#939aa2'],
  crystal: ['#ffffff', '#dfeefa', '#a9c9e6', '#7aa3c7'],
  leather: ['#b9835a', '#8e5a36', '#6a3f23', '#472915'],
} as const satisfies Record<string, Tones>;

export type Finish = keyof typeof FINISH_TONES;

/** The finish a colour or material name shows. */
export function finishOf(name: string): Finish | undefined {
  const table: [RegExp, Finish][] = [
    [/哑光黑|黑色|黑壳|^黑/, 'black'],
    [/枪灰/, 'gunmetal'],
    [/香槟金|金色|黄金/, 'gold'],
    [/黄铜/, 'brass'],
    [/拉丝银|不锈钢本色|304不锈钢|不锈钢/, 'steel'],
    [/镀镍/, 'nickel'],
    [/镀锌/, 'zinc'],
    [/白壳|白色/, 'white'],
    [/暖白/, 'warmWhite'],
    [/胡桃木/, 'walnut'],
    [/橡木/, 'oak'],
    [/原木|实木/, 'wood'],
    [/浅灰|灰色/, 'lightGrey'],
    [/水晶|透明/, 'crystal'],
    [/皮革/, 'leather'],
    [/铝合金/, 'aluminium'],
  ];
  return table.find(([pattern]) => pattern.test(name))?.[1];
}

/** FNV-1a, to pick stable variations from a name. */
export function hash(text: string): number {
  let value = 0x811c9dc5;
  for (const char of text) {
    value ^= char.codePointAt(0) ?? 0;
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** `amount` of the way from colour `a` to colour `b`. */
export function mix(a: string, b: string, amount: number): string {
  const [ra, ga, ba] = channels(a);
  const [rb, gb, bb] = channels(b);
  const part = (x: number, y: number) => Math.round(x + (y - x) * amount).toString(16).padStart(2, '0');
  return `#${part(ra, rb)}${part(ga, gb)}${part(ba, bb)}`;
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Width in em of a text: CJK and full-width signs take a whole em, Latin letters and digits about half. */
export function textEms(text: string): number {
  let ems = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x2e80 || (code >= 0xff00 && code <= 0xffef)) ems += 1;
    else if (char === ' ') ems += 0.3;
    else if (/[A-Z0-9%]/.test(char)) ems += 0.64;
    else ems += 0.52;
  }
  return ems;
}

/** The largest font size up to `max` at which the text fits `width`. */
export function fitFont(text: string, width: number, max: number): number {
  return Math.max(10, Math.floor(Math.min(max, width / Math.max(textEms(text), 1))));
}

export const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

const round = (value: number) => Math.round(value * 10) / 10;

export const pts = (points: readonly Point[]) => points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');

/** Shapes plus the gradients they use; ids carry a prefix so several drawings can share one file. */
export class Art {
  readonly defs: string[] = [];
  readonly body: string[] = [];
  /** The extent of the counted shapes (not shadows and glows), for framing the drawing. */
  readonly bounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  private count = 0;

  constructor(private readonly prefix: string) {}

  prefixOf(): string {
    return this.prefix;
  }

  private nextId(): string {
    this.count += 1;
    return `${this.prefix}${this.count}`;
  }

  /** Counts a point into the bounds, for shapes drawn as raw markup. */
  extend(x: number, y: number, margin = 0): this {
    this.bounds.minX = Math.min(this.bounds.minX, x - margin);
    this.bounds.maxX = Math.max(this.bounds.maxX, x + margin);
    this.bounds.minY = Math.min(this.bounds.minY, y - margin);
    this.bounds.maxY = Math.max(this.bounds.maxY, y + margin);
    return this;
  }

  add(...markup: string[]): this {
    this.body.push(...markup);
    return this;
  }

  /** A linear gradient in the shape's own box (0–1), from (x1, y1) to (x2, y2); returns `url(#id)`. */
  linear(stops: readonly (readonly [number, string] | readonly [number, string, number])[], x1 = 0, y1 = 0, x2 = 1, y2 = 1, user = false): string {
    const id = this.nextId();
    const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
    const stopMarkup = stops
      .map(([offset, colour, opacity]) => `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
      .join('');
    this.defs.push(`<linearGradient id="${id}" x1="${round(x1)}" y1="${round(y1)}" x2="${round(x2)}" y2="${round(y2)}"${units}>${stopMarkup}</linearGradient>`);
    return `url(#${id})`;
  }

  radial(stops: readonly (readonly [number, string] | readonly [number, string, number])[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.nextId();
    const stopMarkup = stops
      .map(([offset, colour, opacity]) => `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
      .join('');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopMarkup}</radialGradient>`);
    return `url(#${id})`;
  }

  /** Polished sheet metal: a diagonal sweep with a bright band. */
  metal(tones: Tones, angle: 'diagonal' | 'vertical' | 'horizontal' = 'diagonal'): string {
    const [x2, y2] = angle === 'vertical' ? [0, 1] : angle === 'horizontal' ? [1, 0] : [1, 1];
    return this.linear([[0, tones[1]], [0.3, tones[0]], [0.55, tones[1]], [1, tones[2]]], 0, 0, x2, y2);
  }

  /** A cylinder from a to b of radius r, shaded across its axis. */
  rod(a: Point, b: Point, r: number, tones: Tones, cap: 'round' | 'butt' = 'round'): this {
    this.extend(a[0], a[1], r).extend(b[0], b[1], r);
    // Thin wires are too small to show shading: a plain stroke keeps the file small.
    if (r < 2.5) {
      return this.add(`<line x1="${round(a[0])}" y1="${round(a[1])}" x2="${round(b[0])}" y2="${round(b[1])}" stroke="${tones[1]}" stroke-width="${round(r * 2)}" stroke-linecap="round"/>`);
    }
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const nx = (-(b[1] - a[1]) / length) * r;
    const ny = ((b[0] - a[0]) / length) * r;
    const paint = this.linear(
      [[0, tones[2]], [0.25, tones[0]], [0.45, tones[1]], [0.85, tones[2]], [1, tones[3]]],
      a[0] - nx, a[1] - ny, a[0] + nx, a[1] + ny, true,
    );
    return this.add(`<line x1="${round(a[0])}" y1="${round(a[1])}" x2="${round(b[0])}" y2="${round(b[1])}" stroke="${paint}" stroke-width="${round(r * 2)}" stroke-linecap="${cap}"/>`);
  }

  poly(points: readonly Point[], fill: string, extra = ''): this {
    for (const [x, y] of points) this.extend(x, y);
    return this.add(`<polygon points="${pts(points)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): this {
    this.extend(cx - rx, cy - ry).extend(cx + rx, cy + ry);
    return this.glow(cx, cy, rx, ry, fill, extra);
  }

  /** An ellipse that does not count into the bounds: halos and shadows. */
  glow(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): this {
    return this.add(`<ellipse cx="${round(cx)}" cy="${round(cy)}" rx="${round(rx)}" ry="${round(ry)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`);
  }

  /** A soft contact shadow on the floor. */
  shadow(cx: number, cy: number, rx: number, ry: number, strength = 0.3): this {
    return this.glow(cx, cy, rx, ry, this.radial([[0, '#1c2430', strength], [0.6, '#1c2430', strength * 0.35], [1, '#1c2430', 0]]));
  }
}

/** Isometric projection: x runs to the lower right, y to the lower left, z up. */
export function isometric(originX: number, originY: number, scale: number) {
  const cos = Math.cos(Math.PI / 6) * scale;
  const sin = 0.5 * scale;
  const at = (x: number, y: number, z: number): Point => [originX + (x - y) * cos, originY + (x + y) * sin - z * scale];
  return {
    at,
    /** The three faces of a box seen from the front: top, the +y face (left) and the +x face (right). */
    box(art: Art, [x, y, z]: readonly [number, number, number], [w, d, h]: readonly [number, number, number], fills: { top: string; left: string; right: string }, extra = ''): void {
      art.poly([at(x, y + d, z), at(x + w, y + d, z), at(x + w, y + d, z + h), at(x, y + d, z + h)], fills.left, extra);
      art.poly([at(x + w, y, z), at(x + w, y + d, z), at(x + w, y + d, z + h), at(x + w, y, z + h)], fills.right, extra);
      art.poly([at(x, y, z + h), at(x + w, y, z + h), at(x + w, y + d, z + h), at(x, y + d, z + h)], fills.top, extra);
    },
  };
}

export function svgDocument(width: number, height: number, defs: readonly string[], body: readonly string[], attributes = ''): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${attributes ? ` ${attributes}` : ''}>`,
    defs.length > 0 ? `<defs>${defs.join('')}</defs>` : '',
    ...body,
    '</svg>',
    '',
  ].filter((line, index) => line !== '' || index > 0).join('\n');
}
