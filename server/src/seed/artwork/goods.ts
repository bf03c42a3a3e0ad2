// Product illustrations of the demo catalogue: each kind of goods drawn in three-quarter view on a 400×400
// stage, in the finish of the product (chrome, black, brass, wood…), shaded with gradients. No text: the
// grid prints the name under the picture.
import { Art, FINISH_TONES, finishOf, hash, isometric, mix, type Finish, type Point, type Tones } from './svg.js';

/**
 * A new kind needs an entry in DRAWINGS, which the compiler enforces, and a rule in goodsKind
 * before a product can get it. Finishes, stretching and mirroring are optional and have defaults.
 */
export type GoodsKind =
  | 'cupHinge' | 'glassHinge' | 'flagHinge'
  | 'ballSlide' | 'heavySlide' | 'undermount' | 'drawerBox'
  | 'barHandle' | 'flatHandle' | 'profilePull' | 'knob' | 'strap'
  | 'gasStrut' | 'liftStay' | 'flapStay'
  | 'spiceBasket' | 'dishBasket' | 'cornerBasket' | 'riceBin'
  | 'rail' | 'trouserRack' | 'pullDown' | 'organizer'
  | 'edgeRoll' | 'ledStrip' | 'puck' | 'barLight' | 'boards'
  | 'screws' | 'camLock' | 'shelfPins' | 'glueTube' | 'giftSet';

/** Which drawing a product gets, from its category's glyph and its short name. */
export function goodsKind(glyph: string, name: string): GoodsKind {
  // Rules are tried from top to bottom and the first match wins, so special words stand before the
  // catch-all that accepts any character. A slide named 隐藏重型轨 matches both 隐藏 and 重型 and becomes
  // an undermount, because that rule comes earlier.
  const rules: Record<string, [RegExp, GoodsKind][]> = {
    hinge: [[/玻璃/, 'glassHinge'], [/隐形|十字|子母|合页/, 'flagHinge'], [/./, 'cupHinge']],
    slide: [[/骑马/, 'drawerBox'], [/隐藏|托底|半拉/, 'undermount'], [/重型|键盘|重载/, 'heavySlide'], [/./, 'ballSlide']],
    handle: [[/隐形/, 'profilePull'], [/单孔|圆形|水晶/, 'knob'], [/皮革/, 'strap'], [/一字|极简/, 'flatHandle'], [/./, 'barHandle']],
    strut: [[/随意停/, 'liftStay'], [/翻门/, 'flapStay'], [/./, 'gasStrut']],
    basket: [[/转角|飞碟|怪物/, 'cornerBasket'], [/米箱/, 'riceBin'], [/碗碟/, 'dishBasket'], [/./, 'spiceBasket']],
    wardrobe: [[/挂衣杆|衣通/, 'rail'], [/裤架/, 'trouserRack'], [/升降/, 'pullDown'], [/./, 'organizer']],
    edge: [[/./, 'edgeRoll']],
    light: [[/射灯|筒灯/, 'puck'], [/充电|抽屉灯/, 'barLight'], [/./, 'ledStrip']],
    board: [[/./, 'boards']],
    screw: [[/连接件|偏心/, 'camLock'], [/层板托/, 'shelfPins'], [/胶/, 'glueTube'], [/./, 'screws']],
    crown: [[/./, 'giftSet']],
  };
  // An unknown glyph uses the hinge rules. An empty name matches no pattern, not even the
  // catch-all, and gives a cup hinge whatever the glyph.
  return (rules[glyph] ?? rules.hinge).find(([pattern]) => pattern.test(name))?.[1] ?? 'cupHinge';
}

/** Finishes a kind is sold in, for goods whose name and variants do not say. */
const USUAL_FINISHES: Partial<Record<GoodsKind, readonly Finish[]>> = {
  barHandle: ['black', 'gold', 'gunmetal', 'steel'],
  flatHandle: ['black', 'gold', 'gunmetal', 'aluminium'],
  profilePull: ['black', 'gold', 'aluminium'],
  knob: ['black', 'gold', 'brass', 'crystal', 'wood'],
  edgeRoll: ['warmWhite', 'walnut', 'oak', 'lightGrey'],
  boards: ['warmWhite', 'walnut', 'oak', 'lightGrey'],
  ballSlide: ['zinc', 'black'],
  heavySlide: ['black', 'zinc'],
  undermount: ['zinc'],
  drawerBox: ['white', 'grey', 'gunmetal'],
  gasStrut: ['nickel', 'black'],
  liftStay: ['nickel', 'white', 'black'],
  flapStay: ['nickel', 'black'],
  rail: ['gold', 'gunmetal', 'black', 'aluminium'],
  trouserRack: ['gunmetal', 'gold', 'aluminium'],
  pullDown: ['aluminium', 'gunmetal'],
  organizer: ['gunmetal', 'gold'],
  screws: ['zinc', 'black', 'steel'],
  camLock: ['zinc', 'nickel'],
  shelfPins: ['nickel', 'black', 'crystal'],
  glueTube: ['white', 'black', 'crystal'],
  ledStrip: ['aluminium', 'black'],
  puck: ['white', 'black', 'aluminium'],
  barLight: ['white', 'aluminium', 'black'],
  giftSet: ['gold'],
  cupHinge: ['nickel', 'steel', 'black'],
  glassHinge: ['nickel', 'gold', 'black'],
  flagHinge: ['steel', 'black', 'gold'],
};

/**
 * Produced by goodsLook for products or written out by hand for banners; drawGoods takes every
 * choice about a picture from it.
 */
export interface GoodsLook {
  /**
   * Selects the drawing, and also decides whether that drawing may be stretched or mirrored.
   */
  kind: GoodsKind;
  /**
   * Selects the four tones. Some drawings also test its name, for example to add facets to a
   * crystal knob or grain to oak boards.
   */
  finish: Finish;
  /** 0–1: small changes of pose and proportion between goods of one kind. */
  variation: number;
  /** Warm, neutral or cool light of lamps (from a colour temperature). */
  light?: 'warm' | 'neutral' | 'cool';
}

/** The look of a product: its kind, the finish its first colour variant (or its material) names, a pose. */
export function goodsLook(glyph: string, shortName: string, name: string, variantNames: readonly string[] = []): GoodsLook {
  const kind = goodsKind(glyph, shortName);
  // Everything that varies comes from this hash, so a product gets the same picture on each run.
  // It has to be a non-negative whole number, since its remainder serves as an array index.
  const seed = hash(`${name}|${shortName}`);
  // Used when no finish is named. It is also binding for boards, edgeRoll and giftSet, where a
  // named finish outside the list is replaced; the other kinds keep whatever finish was named.
  const usual = USUAL_FINISHES[kind] ?? ['nickel'];
  // Variants such as sizes name no finish and are dropped, so the choice below is among real
  // finishes only.
  const offered = variantNames.map(finishOf).filter((finish): finish is Finish => finish !== undefined);
  // Shifting by 8 bits makes this choice depend on other bits than the pose does. Without a usable
  // variant the finish is read from the name after its first word; a name without blanks is read
  // whole.
  const named = offered.length > 0 ? offered[(seed >>> 8) % offered.length] : finishOf(name.replace(/^\S+\s/, ''));
  // A named finish that the kind is never made in (a black rice bin) falls back to the usual ones.
  const finish = named !== undefined && (usual.includes(named) || !['boards', 'edgeRoll', 'giftSet'].includes(kind)) ? named : usual[seed % usual.length];
  // Only full thousands count: 3000K is found, 2700K or 4500K is not.
  const temperature = variantNames.find((value) => /\d000K/.test(value));
  // The test is on the start of the variant's text: 3000K gives warm, 4000K neutral and 6000K
  // cool. Without a temperature the field stays undefined and each lamp drawing uses its own
  // default.
  const light = temperature === undefined ? undefined : temperature.startsWith('3') ? 'warm' : temperature.startsWith('4') ? 'neutral' : 'cool';
  return { kind, finish, variation: (seed % 1000) / 1000, light };
}

/**
 * The keys are the values of the look's light field, so a new light needs a colour here too.
 */
const GLOWS = { warm: '#ffc870', neutral: '#fff0c2', cool: '#cfeaff' } as const;

/**
 * A drawing paints in coordinates of its own choosing, since drawGoods measures and frames the
 * result. Later shapes cover earlier ones, so the order of calls is the depth order.
 */
type Draw = (art: Art, t: Tones, look: GoodsLook) => void;

const steel = FINISH_TONES.steel;
const chrome = FINISH_TONES.nickel;
/**
 * Tones run from the lightest at index 0 to the darkest at index 3; faces turned to the light take
 * low indexes and undersides high ones. This set stays the same whatever the product's finish.
 */
const plastic: Tones = ['#5a5e66', '#34373c', '#212326', '#0f1012'];
const whitePlastic = FINISH_TONES.white;

/**
 * The off-centre gradient puts the highlight at the upper left. The cross is half as wide and high
 * as the head, and its stroke stops shrinking at 1.5 so that it still shows on small screws: a
 * radius of 10 gives 1.8, a radius of 5 would give 0.9.
 */
function screwHead(art: Art, cx: number, cy: number, rx: number, ry: number, t: Tones): void {
  art.ellipse(cx, cy, rx, ry, art.radial([[0, t[0]], [0.7, t[1]], [1, t[2]]], 0.4, 0.35, 0.7));
  art.add(`<path d="M${cx - rx * 0.5} ${cy}h${rx}M${cx} ${cy - ry * 0.5}v${ry}" stroke="${t[3]}" stroke-width="${Math.max(1.5, rx * 0.18)}" stroke-linecap="round"/>`);
}

/**
 * The second, darker ellipse sits slightly lower, leaving a lighter rim at the top that reads as
 * depth.
 */
function hole(art: Art, cx: number, cy: number, rx: number, ry: number, t: Tones): void {
  art.ellipse(cx, cy, rx, ry, t[3]);
  art.ellipse(cx, cy + ry * 0.25, rx * 0.75, ry * 0.6, mix(t[3], '#000000', 0.4));
}

/**
 * The variation raises the far end of the arm and its plate by up to 10 units while the cup stays
 * still. glassHinge calls this drawing as well, so a change here shows in both.
 */
const cupHinge: Draw = (art, t, look) => {
  const lift = look.variation * 10;
  // Mounting plate under the far end of the arm.
  art.poly([[258, 206 - lift], [350, 188 - lift], [374, 204 - lift], [282, 224 - lift]], art.metal(t));
  // The front edge of the plate: the same lower line repeated 9 units down.
  art.poly([[282, 224 - lift], [374, 204 - lift], [374, 213 - lift], [282, 233 - lift]], t[2]);
  hole(art, 352, 201 - lift, 7, 4, t);
  // Cup below the flange.
  art.extend(76, 278).extend(184, 278);
  // The walls fall from 226 to 256 and the half ellipse adds its radius of 22, so the cup's lowest
  // point is 278, the value registered just before. The flange drawn next hides the open top.
  art.add(`<path d="M76 226v30a54 22 0 0 0 108 0v-30z" fill="${art.metal(t, 'horizontal')}"/>`);
  art.ellipse(130, 226, 88, 36, art.metal(t));
  art.ellipse(130, 226, 88, 36, 'none', `stroke="${t[2]}" stroke-width="2"`);
  hole(art, 58, 228, 9, 5, t);
  hole(art, 202, 224, 9, 5, t);
  // The recess must follow the flange, or the flange would cover it; the pin across it comes after
  // both.
  art.ellipse(130, 223, 52, 21, art.radial([[0, t[2]], [0.8, t[3]], [1, mix(t[3], '#000000', 0.4)]], 0.5, 0.7, 0.7));
  art.rod([108, 222], [154, 222], 7, t);
  // Arm with its two adjusting screws.
  art.poly([[118, 206], [330, 168 - lift], [346, 180 - lift], [142, 226]], art.metal(t));
  // The arm's side face, 15 units deep, shares its upper edge with the arm's top face and must
  // move with it.
  art.poly([[142, 226], [346, 180 - lift], [346, 195 - lift], [142, 241]], art.linear([[0, t[2]], [1, t[3]]], 0, 0, 0, 1));
  art.add(`<line x1="120" y1="206" x2="331" y2="${168.5 - lift}" stroke="#ffffff" stroke-opacity=".7" stroke-width="2"/>`);
  // The screws rise by a part of the lift that grows along the arm, so they stay on its sloping
  // face: with a lift of 10 this one rises 4.5 and the next 7.5.
  screwHead(art, 232, 195 - lift * 0.45, 10, 6.5, t);
  screwHead(art, 298, 183 - lift * 0.75, 10, 6.5, t);
};

/**
 * The pane goes first so that the hinge is seen in front of it; its stops are partly transparent,
 * which lets the ground show through.
 */
const glassHinge: Draw = (art, t, look) => {
  art.poly([[36, 96], [206, 128], [206, 336], [36, 304]], art.linear([[0, '#e9f6ff', 0.85], [0.5, '#bfe0f2', 0.6], [1, '#9dcbe4', 0.75]]));
  art.poly([[206, 128], [216, 126], [216, 334], [206, 336]], '#8fc3dd', 'opacity=".8"');
  art.add('<path d="M60 130l40 8M60 150l90 17" stroke="#ffffff" stroke-opacity=".8" stroke-width="4" stroke-linecap="round"/>');
  cupHinge(art, t, look);
};

const flagHinge: Draw = (art, t, look) => {
  // Widens the right leaf by 14 to 34 units, so its outer edge lies between x 314 and 334, as if
  // the hinge were turned more or less open.
  const open = 14 + look.variation * 20;
  art.poly([[200, 92], [300 + open, 76], [300 + open, 282], [200, 306]], art.linear([[0, t[2]], [0.6, t[1]], [1, t[2]]]));
  art.poly([[200, 92], [84, 122], [84, 326], [200, 306]], art.metal(t));
  art.poly([[84, 122], [92, 120], [92, 324], [84, 326]], t[0], 'opacity=".8"');
  for (const y of [150, 214, 278]) {
    hole(art, 140, y + 2, 9, 7, t);
    // Half of the opening is added so that the holes stay near the middle of the leaf as it
    // widens.
    hole(art, 255 + open / 2, y - 20, 7, 6, t);
  }
  // Drawn after both leaves to cover the joint at x 200. The knuckle lines below run from 187 to
  // 213, exactly the rod's radius of 13 on either side.
  art.rod([200, 86], [200, 312], 13, t);
  for (const y of [142, 198, 254]) art.add(`<line x1="187" y1="${y}" x2="213" y2="${y}" stroke="${t[3]}" stroke-width="2"/>`);
  art.ellipse(200, 84, 12, 5, t[0]);
};

/**
 * Draws one telescopic runner of three nested members. Each is pushed out by one more step of
 * extend and is lower than the one that holds it. The bold form has deeper members and larger
 * holes spaced further apart.
 */
function slide(art: Art, origin: Point, t: Tones, length: number, height: number, extend: number, bold: boolean): void {
  const iso = isometric(origin[0], origin[1], 1);
  const depth = bold ? 12 : 8;
  const parts: [number, number, number][] = [
    [extend * 2, depth * 2, height * 0.6],
    [extend, depth, height * 0.8],
    [0, 0, height],
  ];
  parts.forEach(([x, y, h], index) => {
    // Centres the lower members on the tallest: for a height of 40 the heights are 24, 32 and 40,
    // and the offsets 8, 4 and 0.
    const z = (height - h) / 2;
    iso.box(art, [x, y, z], [length, depth, h], { top: t[0], left: art.metal(t, 'vertical'), right: t[2] });
    // Stamped holes and the bright fold along the top.
    for (let step = 28; step < length - 20; step += bold ? 56 : 44) {
      // The holes lie on the near face at half height. Starting at 28 and stopping 20 before the
      // end, a light runner of 230 gets five, at 28, 72, 116, 160 and 204.
      const [hx, hy] = iso.at(x + step, y + depth, z + h / 2);
      art.ellipse(hx, hy, bold ? 6 : 4.5, bold ? 5 : 3.5, t[3]);
    }
    const [ax, ay] = iso.at(x, y + depth, z + h - 2);
    const [bx, by] = iso.at(x + length, y + depth, z + h - 2);
    art.add(`<line x1="${ax.toFixed(1)}" y1="${ay.toFixed(1)}" x2="${bx.toFixed(1)}" y2="${by.toFixed(1)}" stroke="#ffffff" stroke-opacity=".75" stroke-width="1.5"/>`);
    // Only the member pushed out furthest carries the plastic catch, which ends 6 units before its
    // tip.
    if (index === 0) {
      iso.box(art, [x + length - 30, y + depth, z + h * 0.15], [24, 6, h * 0.7], { top: plastic[1], left: plastic[2], right: plastic[3] });
    }
  });
}

const ballSlide: Draw = (art, t, look) => {
  // One value serves both runners, so the pair is pulled out equally far; the front member is
  // shifted by twice this, 72 to 132 units.
  const extend = 36 + look.variation * 30;
  slide(art, [110, 64], t, 230, 40, extend, false);
  slide(art, [56, 116], t, 230, 40, extend, false);
};

const heavySlide: Draw = (art, t, look) => {
  slide(art, [70, 84], t, 250, 62, 40 + look.variation * 24, true);
};

const undermount: Draw = (art, t, look) => {
  const iso = isometric(96, 92, 1);
  // The pair of runners is the same drawing repeated 92 units further along the second axis.
  for (const y of [0, 92]) {
    iso.box(art, [0, y, 0], [260, 6, 30], { top: t[0], left: art.metal(t, 'vertical'), right: t[2] });
    iso.box(art, [0, y + 6, 0], [260, 34, 7], { top: art.metal(t), left: t[2], right: t[3] });
    // The moving channel starts at 40 to 60 and is 220 long, so it ends level with the 260 long
    // base or up to 20 beyond it. It rests at height 7, the thickness of the foot under it.
    iso.box(art, [40 + look.variation * 20, y + 10, 7], [220, 26, 6], { top: art.metal(t), left: t[2], right: t[3] });
    iso.box(art, [230, y + 8, 0], [34, 30, 16], { top: '#f28c28', left: '#c86a12', right: '#a9570c' });
    const [wx, wy] = iso.at(60, y + 6, 12);
    art.ellipse(wx, wy, 9, 9, whitePlastic[1], `stroke="${whitePlastic[3]}" stroke-width="2"`);
  }
};

const drawerBox: Draw = (art, t) => {
  const iso = isometric(130, 92, 0.95);
  const wall = { top: t[0], left: art.metal(t, 'vertical'), right: t[2] };
  const board = { top: '#f7f4ee', left: '#e6e1d7', right: '#d4cdc0' };
  // The box is built from far to near: far wall, back, floor, near wall, then the front panel.
  // Changing the order would let hidden parts show through the nearer ones. The inner boards span
  // 12 to 144, exactly between the two walls.
  iso.box(art, [0, 0, 0], [200, 12, 78], wall);
  iso.box(art, [0, 12, 0], [10, 132, 64], board);
  iso.box(art, [0, 12, 0], [200, 132, 6], board);
  iso.box(art, [0, 144, 0], [200, 12, 78], wall);
  const [cx, cy] = iso.at(0, 156, 76);
  const [dx, dy] = iso.at(200, 156, 76);
  art.add(`<line x1="${cx.toFixed(1)}" y1="${cy.toFixed(1)}" x2="${dx.toFixed(1)}" y2="${dy.toFixed(1)}" stroke="#ffffff" stroke-opacity=".8" stroke-width="2"/>`);
  // The front panel is oak and its handle black in every finish; only the metal sides take the
  // product's tones.
  const oak = FINISH_TONES.oak;
  // The panel runs from −8 to 164, overlapping the 156 deep box by 8 on each side, and its outer
  // face at 200 + 16 = 216 is where the handle sits.
  iso.box(art, [200, -8, -10], [16, 172, 96], { top: oak[0], left: oak[1], right: art.linear([[0, oak[1]], [1, oak[2]]], 0, 0, 1, 1) });
  const [hx, hy] = iso.at(216, 60, 56);
  const [ix, iy] = iso.at(216, 104, 56);
  art.rod([hx, hy], [ix, iy], 5, FINISH_TONES.black);
};

/**
 * Both handle styles share the slope and the legs, and differ only in the grip. The ends lie
 * symmetrically about (200, 232), so a longer reach lengthens the handle without moving it: a
 * variation of 0.5 gives a reach of 130 and ends at (70, 281.4) and (330, 182.6).
 */
function barHandleShape(art: Art, t: Tones, look: GoodsLook, flat: boolean): void {
  const reach = 110 + look.variation * 40;
  const a: Point = [200 - reach, 232 + reach * 0.38];
  const b: Point = [200 + reach, 232 - reach * 0.38];
  const legAt = (k: number): Point => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];
  // Legs stand 12% in from either end and are drawn first, so the grip covers their tops.
  for (const k of [0.12, 0.88]) {
    const [x, y] = legAt(k);
    art.rod([x, y], [x + 4, y + 40], 8, t);
  }
  if (flat) {
    // Lifts the flat grip 14 units. Its three faces are top, front and end cap; they share
    // corners, so an offset changed in one polygon has to be changed in its neighbours too.
    const n: Point = [0, 14];
    art.poly([[a[0], a[1] - n[1]], [b[0], b[1] - n[1]], [b[0] + 8, b[1] - n[1] + 6], [a[0] + 8, a[1] - n[1] + 6]], t[0]);
    art.poly([[a[0] + 8, a[1] - n[1] + 6], [b[0] + 8, b[1] - n[1] + 6], [b[0] + 8, b[1] + 10], [a[0] + 8, a[1] + 10]], art.linear([[0, t[1]], [0.5, t[2]], [1, t[3]]], 0, 0, 0, 1));
    art.poly([[a[0], a[1] - n[1]], [a[0] + 8, a[1] - n[1] + 6], [a[0] + 8, a[1] + 10], [a[0], a[1] + 4]], t[2]);
  } else {
    art.rod(a, b, 12, t);
  }
}

const barHandle: Draw = (art, t, look) => barHandleShape(art, t, look, false);
const flatHandle: Draw = (art, t, look) => barHandleShape(art, t, look, true);

/**
 * Three boxes form the profile: a back plate, a shelf coming forward and a lip hanging from it.
 * Between the plate at depth 8 and the lip at 34 there is a gap of 26 for the fingers.
 */
const profilePull: Draw = (art, t, look) => {
  const iso = isometric(84 + look.variation * 20, 110, 1);
  iso.box(art, [0, 0, 0], [280, 8, 70], { top: t[0], left: art.metal(t, 'vertical'), right: t[2] });
  iso.box(art, [0, 8, 52], [280, 30, 9], { top: art.metal(t), left: t[2], right: t[3] });
  iso.box(art, [0, 34, 30], [280, 6, 24], { top: t[0], left: art.metal(t, 'vertical'), right: t[3] });
};

const knob: Draw = (art, t, look) => {
  // The finish matters here beyond its tones: crystal gets facet lines and wood gets rings, while
  // other finishes stay smooth.
  const faceted = look.finish === 'crystal';
  // All measures are multiples of the radius, so both knobs have the same shape. Vertical radii
  // are 0.55 of the horizontal ones, which tilts the round face towards the viewer.
  const knobAt = (cx: number, cy: number, r: number) => {
    art.shadow(cx + r * 0.2, cy + r * 1.05, r * 1.25, r * 0.32);
    art.rod([cx, cy + r * 0.2], [cx, cy + r * 0.95], r * 0.22, t);
    // The body reaches 0.3 + 0.55 = 0.85 of the radius below the centre; 0.9 is registered, a
    // little more than that.
    art.extend(cx, cy + r * 0.9);
    art.add(`<path d="M${cx - r} ${cy}v${r * 0.3}a${r} ${r * 0.55} 0 0 0 ${r * 2} 0v${-r * 0.3}z" fill="${art.metal(t, 'horizontal')}"/>`);
    art.ellipse(cx, cy, r, r * 0.55, art.radial([[0, t[0]], [0.55, t[1]], [1, t[2]]], 0.4, 0.35, 0.75));
    if (faceted) {
      for (let i = 0; i < 8; i += 1) {
        const angle = (i * Math.PI) / 4;
        // Eight spokes at steps of 45 degrees, flattened by the same 0.55 so that they end on the
        // rim.
        art.add(`<line x1="${cx}" y1="${cy}" x2="${(cx + Math.cos(angle) * r).toFixed(1)}" y2="${(cy + Math.sin(angle) * r * 0.55).toFixed(1)}" stroke="#ffffff" stroke-opacity=".7" stroke-width="1.5"/>`);
      }
    } else if (look.finish === 'wood') {
      for (const k of [0.35, 0.6, 0.85]) art.ellipse(cx, cy, r * k, r * 0.55 * k, 'none', `stroke="${t[2]}" stroke-opacity=".5" stroke-width="1.5"`);
    }
    art.ellipse(cx - r * 0.35, cy - r * 0.2, r * 0.3, r * 0.12, '#ffffff', 'opacity=".55"');
  };
  // The smaller knob comes first because the larger one overlaps it and has to appear nearer.
  knobAt(272, 170, 52);
  knobAt(170, 212, 76);
};

const strap: Draw = (art, t) => {
  // The strap is leather whatever the finish; the product's tones colour only the two end mounts.
  const leather = FINISH_TONES.leather;
  art.extend(90, 130).extend(320, 130);
  // This curve is drawn three times, once as the 34 wide strap and twice as stitching shifted 10
  // up and down, inside its half width of 17. The three paths must stay identical. The centre line
  // climbs to about y 132, close to the 130 registered above.
  art.add(`<path d="M90 250C110 120 300 90 320 200" fill="none" stroke="${art.linear([[0, leather[1]], [0.5, leather[0]], [1, leather[2]]], 0, 0, 1, 0)}" stroke-width="34" stroke-linecap="butt"/>`);
  art.add(`<path d="M90 250C110 120 300 90 320 200" fill="none" stroke="#f3e2c8" stroke-width="1.6" stroke-dasharray="6 5" stroke-opacity=".8" transform="translate(0 -10)"/>`);
  art.add(`<path d="M90 250C110 120 300 90 320 200" fill="none" stroke="#f3e2c8" stroke-width="1.6" stroke-dasharray="6 5" stroke-opacity=".8" transform="translate(0 10)"/>`);
  // The mounts come last to hide the cut ends of the strap, which lie at (90, 250) and (320, 200).
  art.rod([70, 252], [112, 256], 20, t);
  art.rod([300, 204], [342, 200], 20, t);
};

/**
 * The cylinder runs from a to 56% of the way and the thinner piston rod from there to b, so
 * swapping the points turns the strut around. The rod is drawn first, which lets the cylinder
 * cover where it begins, and the end joints cover both tips.
 */
function strutAt(art: Art, a: Point, b: Point, t: Tones, r: number): void {
  const k = 0.56;
  const mid: Point = [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];
  art.rod(mid, b, r * 0.38, chrome);
  art.rod(a, mid, r, t);
  art.ellipse(b[0], b[1], r * 0.75, r * 0.75, art.radial([[0, plastic[0]], [1, plastic[3]]], 0.35, 0.35, 0.7));
  art.ellipse(a[0], a[1], r * 0.85, r * 0.85, art.radial([[0, plastic[0]], [1, plastic[3]]], 0.35, 0.35, 0.7));
}

const gasStrut: Draw = (art, t, look) => {
  // Raises the right ends by up to 30 and the left ends by half of that, for both struts alike, so
  // they stay nearly parallel.
  const tilt = look.variation * 30;
  strutAt(art, [84, 214 - tilt / 2], [336, 110 - tilt], t, 17);
  strutAt(art, [64, 276 - tilt / 2], [326, 170 - tilt], t, 17);
};

const liftStay: Draw = (art, t, look) => {
  const iso = isometric(70, 170, 1);
  iso.box(art, [0, 0, 0], [120, 22, 90], { top: t[0], left: art.metal(t, 'vertical'), right: t[2] });
  const [sx, sy] = iso.at(12, 22, 74);
  const [ex, ey] = iso.at(108, 22, 74);
  art.add(`<line x1="${sx.toFixed(1)}" y1="${sy.toFixed(1)}" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}" stroke="${t[3]}" stroke-opacity=".35" stroke-width="2"/>`);
  // The pivot is projected from the housing's front face at depth 22; from here on the arm is laid
  // out directly in flat picture coordinates, where a smaller y is higher.
  const pivot = iso.at(96, 22, 36);
  // The elbow is 96 above the pivot and 96 to 112 to its right; the second arm hangs from it, so
  // the end plate moves along with the variation.
  const elbow: Point = [pivot[0] + 96 + look.variation * 16, pivot[1] - 96];
  const end: Point = [elbow[0] + 64, elbow[1] + 58];
  art.rod(pivot, elbow, 8, chrome);
  art.rod(elbow, end, 7, chrome);
  // The discs hide the rounded ends of the rods at the joints and therefore follow them.
  for (const [x, y] of [pivot, elbow]) art.ellipse(x, y, 10, 10, art.radial([[0, chrome[0]], [1, chrome[2]]], 0.35, 0.35, 0.7));
  art.poly([[end[0] - 20, end[1] - 10], [end[0] + 26, end[1] - 18], [end[0] + 30, end[1] + 6], [end[0] - 16, end[1] + 14]], art.metal(t));
  art.ellipse(end[0] + 4, end[1] - 2, 6, 6, t[3]);
};

const flapStay: Draw = (art, t, look) => {
  // Only the middle joint moves, between y 150 and 180; both fixing plates stay where they are, so
  // the arms fold more or less.
  const joint: Point = [210, 150 + look.variation * 30];
  // A rod with a highlight half its radius above the axis, which makes it look like a flat bar.
  const flat = (a: Point, b: Point, w: number) => {
    art.rod(a, b, w, t);
    art.add(`<line x1="${a[0]}" y1="${a[1] - w * 0.5}" x2="${b[0]}" y2="${b[1] - w * 0.5}" stroke="#ffffff" stroke-opacity=".6" stroke-width="1.5"/>`);
  };
  art.poly([[64, 262], [120, 250], [132, 262], [76, 276]], art.metal(t));
  art.poly([[76, 276], [132, 262], [132, 282], [76, 296]], t[2]);
  flat([98, 264], joint, 10);
  flat(joint, [330, 236], 9);
  art.poly([[310, 222], [356, 214], [364, 232], [318, 242]], art.metal(t));
  // The rivets use the same three points as the arms and come last, on top of the arms and the
  // plates.
  for (const [x, y] of [[98, 264], joint, [330, 236]] as Point[]) {
    art.ellipse(x, y, 8, 8, art.radial([[0, t[0]], [1, t[3]]], 0.35, 0.35, 0.7));
  }
};

/** A wire tray with rim tubes, a perforated floor and upright wires on its two near faces. */
function wireTray(art: Art, iso: ReturnType<typeof isometric>, [x, y, z]: readonly [number, number, number], [w, d, h]: readonly [number, number, number], t: Tones): void {
  // Takes corners in tray coordinates and projects them, so the code below can think in width,
  // depth and height.
  const tube = (a: [number, number, number], b: [number, number, number], r: number) => art.rod(iso.at(...a), iso.at(...b), r, t);
  art.poly([iso.at(x, y, z), iso.at(x + w, y, z), iso.at(x + w, y + d, z), iso.at(x, y + d, z)], art.linear([[0, t[1], 0.9], [1, t[2], 0.9]]));
  for (let k = 12; k < w; k += 18) art.add(`<line x1="${iso.at(x + k, y, z)[0].toFixed(1)}" y1="${iso.at(x + k, y, z)[1].toFixed(1)}" x2="${iso.at(x + k, y + d, z)[0].toFixed(1)}" y2="${iso.at(x + k, y + d, z)[1].toFixed(1)}" stroke="${t[3]}" stroke-opacity=".35" stroke-width="1.2"/>`);
  // The two far rims precede the upright wires and the two near rims follow them, so the wires
  // pass in front of the back and end under the front rim.
  tube([x, y, z + h], [x + w, y, z + h], 3.2);
  tube([x, y, z + h], [x, y + d, z + h], 3.2);
  // Wires stand every 16 units from the corner on: a width of 110 gets seven, the last at 96.
  for (let k = 0; k <= w; k += 16) tube([x + k, y + d, z], [x + k, y + d, z + h], 1.6);
  for (let k = 0; k <= d; k += 16) tube([x + w, y + k, z], [x + w, y + k, z + h], 1.6);
  tube([x, y + d, z + h], [x + w, y + d, z + h], 3.4);
  tube([x + w, y, z + h], [x + w, y + d, z + h], 3.4);
}

/** Spice jars standing in a tray; one gradient per colour serves every jar of that colour. */
function bottles(art: Art, iso: ReturnType<typeof isometric>, x: number, y: number, z: number, count: number, paints: readonly string[]): void {
  // Jars stand 30 apart, starting at 16: three of them sit at 16, 46 and 76. Colours repeat when
  // there are more jars than paints, so the list must have at least one entry.
  for (let i = 0; i < count; i += 1) {
    const [bx, by] = iso.at(x + 16 + i * 30, y, z + 4);
    // The cap reaches 58 above the jar's foot; it is 12 high and overlaps the 48 high body by 2,
    // so no gap shows.
    art.extend(bx - 10, by - 58).extend(bx + 10, by);
    art.add(`<rect x="${(bx - 10).toFixed(1)}" y="${(by - 48).toFixed(1)}" width="20" height="48" rx="5" fill="${paints[i % paints.length]}"/>`);
    art.add(`<rect x="${(bx - 7).toFixed(1)}" y="${(by - 58).toFixed(1)}" width="14" height="12" rx="3" fill="${plastic[1]}"/>`);
  }
}

const spiceBasket: Draw = (art, t) => {
  const iso = isometric(176, 86, 0.92);
  // The gradients are made once, ahead of the three tiers, instead of once per jar, which keeps
  // the definitions few.
  const paints = [['#f7b267', '#e07a2f', '#b35a1f'], ['#b5e48c', '#4a9d6b', '#2d6a4f'], ['#ffd6a5', '#e63946', '#a4161a']].map(([light, body, shade]) =>
    art.linear([[0, shade], [0.3, light], [0.6, body], [1, shade]], 0, 0, 1, 0),
  );
  [0, 80, 160].forEach((z) => {
    // Jars go before their own tray so that the wires cross in front of them, and lower tiers
    // before upper ones.
    bottles(art, iso, 0, 40, z, 3, paints);
    wireTray(art, iso, [0, 0, z], [110, 80, 48], t);
  });
};

const dishBasket: Draw = (art, t) => {
  const iso = isometric(150, 96, 0.9);
  wireTray(art, iso, [0, 0, 0], [130, 200, 44], t);
  // Eight plates, from 30 to 184 in steps of 22, placed after the lower tray and before the upper
  // one.
  for (let k = 30; k < 190; k += 22) {
    const [px, py] = iso.at(40, k, 60);
    // The plate is leaned by turning it 30 degrees about its own centre; without the centre in the
    // rotation it would swing around the origin instead.
    art.ellipse(px, py, 10, 40, art.linear([[0, '#ffffff'], [1, '#dfe4ea']], 0, 0, 1, 0), 'stroke="#c9d1da" stroke-width="1.5" transform="rotate(-30 ' + px.toFixed(1) + ' ' + py.toFixed(1) + ')"');
  }
  wireTray(art, iso, [0, 0, 110], [130, 200, 40], t);
  for (let k = 30; k < 190; k += 34) {
    const [cx, cy] = iso.at(70, k, 116);
    art.ellipse(cx, cy, 22, 11, '#ffffff', 'stroke="#c9d1da" stroke-width="1.5"');
  }
};

const cornerBasket: Draw = (art, t) => {
  art.rod([200, 60], [200, 300], 6, t);
  for (const [cy, rx, ry] of [[250, 150, 52], [150, 140, 48]] as const) {
    art.ellipse(200, cy + 6, rx, ry, art.linear([[0, t[1], 0.85], [1, t[2], 0.9]]));
    // Nine slots from −0.8 to 0.8 of the radius. The limit is 0.81 because repeated adding of 0.2
    // may land slightly above 0.8 and would lose the last one. Each is cut to the ellipse: at 0.8
    // the root gives 0.6, so with a vertical radius of 52 it reaches 31.2 up and down.
    for (let k = -0.8; k <= 0.81; k += 0.2) {
      art.add(`<line x1="${(200 + k * rx).toFixed(1)}" y1="${(cy + 6 - Math.sqrt(1 - k * k) * ry).toFixed(1)}" x2="${(200 + k * rx).toFixed(1)}" y2="${(cy + 6 + Math.sqrt(1 - k * k) * ry).toFixed(1)}" stroke="${t[3]}" stroke-opacity=".3" stroke-width="1.2"/>`);
    }
    // The dashes stand for the basket's wires: the path follows the front of the floor, rises 26
    // units and returns along the front of the rim, which is centred at cy − 20.
    art.add(`<path d="M${200 - rx} ${cy + 6}a${rx} ${ry} 0 0 0 ${rx * 2} 0v-26a${rx} ${ry} 0 0 1 ${-rx * 2} 0z" fill="none" stroke="${t[2]}" stroke-width="2" stroke-dasharray="2 9"/>`);
    art.ellipse(200, cy - 20, rx, ry, 'none', `stroke="${t[0]}" stroke-width="6"`);
    art.ellipse(200, cy - 20, rx, ry, 'none', `stroke="${t[2]}" stroke-width="1.5" stroke-opacity=".7"`);
  }
};

const riceBin: Draw = (art, t) => {
  const iso = isometric(200, 70, 0.95);
  iso.box(art, [0, 0, 0], [120, 150, 220], { top: t[0], left: art.metal(t, 'vertical'), right: t[2] });
  // Four corners on the bin's near face at depth 150, lower edge first. The rice below reuses the
  // first two as its bottom edge, so their order matters.
  const window = [iso.at(20, 150, 60), iso.at(100, 150, 60), iso.at(100, 150, 180), iso.at(20, 150, 180)];
  art.poly(window, art.linear([[0, '#f6efe0'], [0.6, '#efe2c4'], [1, '#d9c79e']], 0, 0, 0, 1));
  // The rice fills the window from 60 to 110, 50 of its 120 units. The outline is drawn after it,
  // or the rice would hide part of the frame.
  art.poly([window[0], window[1], iso.at(100, 150, 110), iso.at(20, 150, 110)], '#f9f3e6');
  art.poly(window, 'none', `stroke="${t[3]}" stroke-width="3"`);
  const [bx, by] = iso.at(120, 60, 200);
  const [cx, cy] = iso.at(120, 90, 200);
  art.rod([bx, by], [cx, cy], 5, plastic);
};

const rail: Draw = (art, t, look) => {
  // Some rails get a light strip. Since mirroring starts only above 0.62, a lit rail is seen in
  // either direction.
  const lit = look.kind === 'rail' && look.variation > 0.55;
  const a: Point = [62, 250];
  const b: Point = [340, 126];
  for (const [x, y] of [a, b]) {
    art.poly([[x - 16, y - 30], [x + 10, y - 38], [x + 16, y + 26], [x - 10, y + 34]], art.metal(t));
  }
  art.add(`<line x1="${a[0]}" y1="${a[1] + 14}" x2="${b[0]}" y2="${b[1] + 14}" stroke="#000000" stroke-opacity=".12" stroke-width="20" stroke-linecap="round"/>`);
  art.rod(a, b, 14, t);
  if (lit) {
    // The strip lies 9 below the axis, inside the rod's radius of 14, so it must be drawn after
    // the rod to be visible.
    art.add(`<line x1="${a[0] + 10}" y1="${a[1] + 9}" x2="${b[0] - 10}" y2="${b[1] + 9}" stroke="${GLOWS.warm}" stroke-width="5" stroke-linecap="round"/>`);
    // The light falls as a widening shape whose colour fades to full transparency at the bottom.
    art.add(`<polygon points="${a[0] + 10},${a[1] + 12} ${b[0] - 10},${b[1] + 12} ${b[0] + 10},${b[1] + 110} ${a[0] - 10},${a[1] + 70}" fill="${art.linear([[0, GLOWS.warm, 0.45], [1, GLOWS.warm, 0]], 0, 0, 0, 1)}"/>`);
  }
  // A hanger on the rail shows what it is for.
  const hook: Point = [a[0] + (b[0] - a[0]) * 0.42, a[1] + (b[1] - a[1]) * 0.42];
  // The hanger is raw path markup, so its lower corners are registered by hand. From the hook the
  // path goes 20 right and 8 up, 22 down, then 70 left and 40 down, which ends at −50 and +54; the
  // 150 long base leads to +100.
  art.extend(hook[0] - 50, hook[1] + 54).extend(hook[0] + 100, hook[1] + 54);
  art.add(`<path d="M${hook[0]} ${hook[1] - 4}c0-18 20-18 20-4M${hook[0] + 20} ${hook[1] - 8}l0 22l-70 40h150z" fill="none" stroke="#8d6b4f" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`);
};

const trouserRack: Draw = (art, t, look) => {
  const iso = isometric(140, 120, 0.95);
  const tube = (a: [number, number, number], b: [number, number, number], r: number, tones = t) => art.rod(iso.at(...a), iso.at(...b), r, tones);
  tube([0, 0, 20], [200, 0, 20], 5);
  // Eight bars, from 16 to 156. Above half of the variation they are grey rather than in the
  // product's finish.
  for (let y = 16; y < 170; y += 20) tube([10, y, 22], [190, y, 22], 4, look.variation > 0.5 ? FINISH_TONES.grey : t);
  // The side rails are drawn after the bars so that they cover the bars' ends, and the near rail
  // after that.
  tube([0, 0, 20], [0, 180, 20], 6);
  tube([200, 0, 20], [200, 180, 20], 6);
  tube([0, 180, 20], [200, 180, 20], 5);
  iso.box(art, [-14, 0, 0], [12, 190, 16], { top: steel[0], left: steel[1], right: steel[2] });
};

const pullDown: Draw = (art, t) => {
  art.poly([[70, 70], [118, 60], [118, 120], [70, 130]], art.metal(t));
  art.poly([[282, 60], [330, 70], [330, 130], [282, 120]], art.metal(t));
  // The arms and brackets mirror each other around x 200: the arms close in from 200 apart at the
  // pivots to 140 at the rail. A change on one side needs its counterpart on the other.
  art.rod([100, 110], [130, 250], 8, t);
  art.rod([300, 110], [270, 250], 8, t);
  art.rod([110, 250], [290, 250], 11, t);
  art.rod([150, 282], [250, 282], 7, plastic);
  art.rod([170, 252], [170, 282], 4, t);
  art.rod([230, 252], [230, 282], 4, t);
  art.add(`<circle cx="100" cy="110" r="10" fill="${plastic[2]}"/><circle cx="300" cy="110" r="10" fill="${plastic[2]}"/>`);
};

const organizer: Draw = (art, t) => {
  const iso = isometric(130, 110, 0.95);
  const leather = FINISH_TONES.leather;
  iso.box(art, [0, 0, 0], [220, 170, 4], { top: leather[1], left: leather[2], right: leather[3] });
  const frame = { top: t[0], left: art.metal(t, 'vertical'), right: t[2] };
  // The two far walls come before the dividers and the two near walls after them, so the
  // compartments look sunk into the tray. All are 4 thick, hence the near ones start at 170 − 4
  // and 220 − 4.
  iso.box(art, [0, 0, 0], [220, 4, 36], frame);
  iso.box(art, [0, 0, 0], [4, 170, 36], frame);
  // Dividers at 73 and 146 split the width of 220 into three; they rise to 30, lower than the 36
  // high frame.
  for (const x of [73, 146]) iso.box(art, [x, 4, 4], [4, 166, 26], { top: t[0], left: t[1], right: t[2] });
  iso.box(art, [4, 84, 4], [216, 4, 26], { top: t[0], left: t[1], right: t[2] });
  iso.box(art, [0, 166, 0], [220, 4, 36], frame);
  iso.box(art, [216, 0, 0], [4, 170, 36], frame);
};

const edgeRoll: Draw = (art, t, look) => {
  // Only wood decors get grain lines on the side; plain colours stay smooth.
  const grained = look.finish === 'walnut' || look.finish === 'oak';
  // The loose end running out of the roll.
  art.poly([[300, 236], [372, 262], [372, 300], [300, 278]], art.linear([[0, t[1]], [1, t[0]]], 0, 0, 1, 0));
  art.extend(60, 302).extend(300, 302);
  // The side falls 64 from y 176 to 240 and its curve adds 62, giving the 302 registered above.
  art.add(`<path d="M60 176v64a120 62 0 0 0 240 0v-64z" fill="${art.linear([[0, t[2]], [0.35, t[0]], [0.6, t[1]], [1, t[3]]], 0, 0, 1, 0)}"/>`);
  if (grained) {
    for (const dy of [14, 28, 44]) art.add(`<path d="M62 ${176 + dy}a120 62 0 0 0 236 0" fill="none" stroke="${t[3]}" stroke-opacity=".35" stroke-width="1.5"/>`);
  }
  art.ellipse(180, 176, 120, 62, art.radial([[0, t[1]], [0.7, t[0]], [1, t[1]]], 0.5, 0.5, 0.5));
  // The rings suggest wound layers. The smallest has a radius of 0.55 × 120 = 66, still outside
  // the cardboard core of 48.
  for (const k of [0.9, 0.78, 0.66, 0.55]) art.ellipse(180, 176, 120 * k, 62 * k, 'none', `stroke="${t[2]}" stroke-opacity=".45" stroke-width="1.2"`);
  art.ellipse(180, 176, 48, 25, '#c49a6c');
  art.ellipse(180, 178, 38, 19, '#6b4a2f');
};

const ledStrip: Draw = (art, t, look) => {
  // Strips and bar lights without a known temperature shine neutral, pucks warm.
  const glow = GLOWS[look.light ?? 'neutral'];
  // The halo is painted first so that the lamp itself stays crisp on top of it.
  art.glow(200, 200, 190, 95, art.radial([[0, glow, 0.55], [1, glow, 0]]));
  const iso = isometric(80, 120, 1);
  iso.box(art, [0, 0, 0], [300, 30, 16], { top: t[0], left: art.metal(t, 'vertical'), right: t[2] });
  iso.box(art, [2, 4, 16], [296, 22, 3], { top: mix(glow, '#ffffff', 0.45), left: glow, right: glow });
  // The end cap is one unit larger than the profile on each side, from −1 to 31 and −1 to 18 or
  // more, so it appears to be slipped over it.
  iso.box(art, [-8, -1, -1], [8, 32, 19], { top: plastic[1], left: plastic[2], right: plastic[3] });
  const [cx, cy] = iso.at(-8, 16, 8);
  // The cable ends at (−44, +110) from its start, inside the plug drawn below, which covers the
  // loose end. The plug's lower left corner is the point registered in between.
  art.add(`<path d="M${cx} ${cy}c-40 10-20 80-44 110" fill="none" stroke="#1f2023" stroke-width="4" stroke-linecap="round"/>`);
  art.extend(cx - 70, cy + 130);
  art.add(`<rect x="${cx - 70}" y="${cy + 104}" width="46" height="26" rx="6" fill="${plastic[1]}"/><circle cx="${cx - 47}" cy="${cy + 117}" r="6" fill="${plastic[3]}" stroke="#5b6068"/>`);
};

const puck: Draw = (art, t, look) => {
  const glow = GLOWS[look.light ?? 'warm'];
  // Sizes depend on the radius alone. Housing, ring, dark recess and lens are concentric and
  // shrink from 1 to 0.66, so each must be drawn after the larger one.
  const one = (cx: number, cy: number, r: number) => {
    art.shadow(cx, cy + r * 0.9, r * 1.2, r * 0.28);
    // The housing is 0.32 of the radius deep and its lower curve adds 0.62, together 0.94.
    art.extend(cx, cy + r * 0.94);
    art.add(`<path d="M${cx - r} ${cy}v${r * 0.32}a${r} ${r * 0.62} 0 0 0 ${r * 2} 0v${-r * 0.32}z" fill="${art.metal(t, 'horizontal')}"/>`);
    art.ellipse(cx, cy, r, r * 0.62, art.metal(t));
    art.ellipse(cx, cy, r * 0.74, r * 0.46, mix(t[2], '#000000', 0.1));
    art.ellipse(cx, cy, r * 0.66, r * 0.4, art.radial([[0, '#ffffff'], [0.45, glow], [1, mix(glow, '#b07020', 0.25)]]));
  };
  art.glow(200, 200, 190, 120, art.radial([[0, glow, 0.5], [1, glow, 0]]));
  // The small lamp is further back and is drawn before the large one in front.
  one(270, 160, 62);
  one(150, 226, 82);
};

const barLight: Draw = (art, t, look) => {
  const glow = GLOWS[look.light ?? 'neutral'];
  art.glow(200, 230, 180, 80, art.radial([[0, glow, 0.5], [1, glow, 0]]));
  art.rod([90, 220], [310, 160], 26, t);
  // The diffuser is a thinner rod within the lower part of the housing. Its four tones are built
  // from the glow colour, because a rod expects a full set from light to dark.
  art.rod([100, 232], [300, 178], 9, [mix(glow, '#ffffff', 0.6), glow, glow, mix(glow, '#c08030', 0.3)]);
  art.ellipse(290, 166, 6, 6, plastic[2]);
};

const boards: Draw = (art, t, look) => {
  const iso = isometric(120, 118, 0.92);
  // Two shades of raw wood for the cut edges, chosen by the variation and independent of the decor
  // on top.
  const core: Tones = look.variation > 0.5 ? ['#f1dcb4', '#d9bc8a', '#c29f69', '#9c7b4b'] : ['#e9d2a8', '#d4b683', '#b89662', '#8d7147'];
  for (let i = 0; i < 4; i += 1) {
    // Small offsets of 0, 4, −4 and 0 make the pile look stacked by hand.
    const shift = (i % 2) * 6 - i * 2;
    const z = i * 16;
    // Eight stops that alternate between two tones give the layered look of plywood on the edges.
    const edge = art.linear(
      Array.from({ length: 8 }, (_unused, k) => [k / 7, k % 2 === 0 ? core[1] : core[2]] as const),
      0, 0, 0, 1,
    );
    iso.box(art, [shift, 0, z], [220, 200, 14], { top: t[1], left: edge, right: edge });
  }
  // The upper surface of the fourth board: it starts at 48 and is 14 thick, so this is 62. Boards
  // are spaced 16 apart, which leaves gaps of 2.
  const top = 4 * 16 - 2;
  const face = [iso.at(-6, 0, top), iso.at(214, 0, top), iso.at(214, 200, top), iso.at(-6, 200, top)];
  art.poly(face, art.linear([[0, t[0]], [0.6, t[1]], [1, t[2]]]));
  if (look.finish === 'walnut' || look.finish === 'oak' || look.finish === 'wood') {
    // Nine grain lines, each ending 6 units further along than it began; the last runs from 194 to
    // 200 and so stays on the board.
    for (let y = 18; y < 200; y += 22) {
      const a = iso.at(-6, y, top);
      const b = iso.at(214, y + 6, top);
      art.add(`<path d="M${a[0].toFixed(1)} ${a[1].toFixed(1)}Q${((a[0] + b[0]) / 2).toFixed(1)} ${((a[1] + b[1]) / 2 + 4).toFixed(1)} ${b[0].toFixed(1)} ${b[1].toFixed(1)}" fill="none" stroke="${t[3]}" stroke-opacity=".3" stroke-width="1.4"/>`);
    }
  }
};

/**
 * Builds a screw at any angle from its two ends. Head and tip must differ, since the direction is
 * divided by their distance and would otherwise become NaN.
 */
function screw(art: Art, head: Point, tip: Point, r: number, t: Tones): void {
  const length = Math.hypot(tip[0] - head[0], tip[1] - head[1]);
  const ux = (tip[0] - head[0]) / length;
  const uy = (tip[1] - head[1]) / length;
  // A vector across the shaft, 0.55 of the head's radius long; adding and subtracting it gives the
  // two edges.
  const nx = -uy * r * 0.55;
  const ny = ux * r * 0.55;
  // The shaft narrows to a point at the tip. Its gradient runs from one edge to the other in
  // drawing coordinates, so the shine follows the screw's direction.
  art.poly([[head[0] + nx, head[1] + ny], [tip[0] - ux * 14, tip[1] - uy * 14], [tip[0], tip[1]], [head[0] - nx, head[1] - ny]].map(([x, y]) => [x, y] as Point), art.linear([[0, t[2]], [0.3, t[0]], [0.6, t[1]], [1, t[3]]], head[0] + nx, head[1] + ny, head[0] - nx, head[1] - ny, true));
  // Threads start 1.6 head radii from the head and stop 16 short of the tip, leaving a smooth neck
  // and point. Each leans 4 units forward to look like a helix.
  for (let s = r * 1.6; s < length - 16; s += 7) {
    const cx = head[0] + ux * s;
    const cy = head[1] + uy * s;
    art.add(`<line x1="${(cx + nx).toFixed(1)}" y1="${(cy + ny).toFixed(1)}" x2="${(cx - nx + ux * 4).toFixed(1)}" y2="${(cy - ny + uy * 4).toFixed(1)}" stroke="${t[3]}" stroke-opacity=".55" stroke-width="1.4"/>`);
  }
  // The disc is turned to the direction of the shaft; its slotted face is then set 3 units further
  // out, which gives the head some thickness.
  art.ellipse(head[0], head[1], r * 0.55, r, t[2], `transform="rotate(${((Math.atan2(uy, ux) * 180) / Math.PI).toFixed(1)} ${head[0]} ${head[1]})"`);
  screwHead(art, head[0] - ux * 3, head[1] - uy * 3, r * 0.5, r * 0.92, t);
}

const screws: Draw = (art, t, look) => {
  // Moves one end of each screw by up to 20 units, so the three lie at slightly different angles
  // from product to product.
  const v = look.variation * 20;
  screw(art, [90, 150 + v], [330, 110], 20, t);
  screw(art, [70, 220], [320, 200 - v], 22, t);
  screw(art, [120, 280 - v / 2], [320, 280], 18, t);
};

const camLock: Draw = (art, t) => {
  const cam = (cx: number, cy: number, r: number) => {
    // The body is 0.45 of the radius deep plus 0.58 for its lower curve, which makes 1.03.
    art.extend(cx, cy + r * 1.03);
    art.add(`<path d="M${cx - r} ${cy}v${r * 0.45}a${r} ${r * 0.58} 0 0 0 ${r * 2} 0v${-r * 0.45}z" fill="${art.metal(t, 'horizontal')}"/>`);
    art.ellipse(cx, cy, r, r * 0.58, art.radial([[0, t[0]], [0.7, t[1]], [1, t[2]]], 0.4, 0.35, 0.75));
    art.add(`<path d="M${cx - r * 0.4} ${cy}h${r * 0.8}M${cx} ${cy - r * 0.25}v${r * 0.5}" stroke="${t[3]}" stroke-width="${r * 0.14}" stroke-linecap="round"/>`);
    art.add(`<path d="M${cx + r * 0.55} ${cy - r * 0.34}a${r * 0.62} ${r * 0.36} 0 0 1 0 ${r * 0.68}" fill="none" stroke="${t[3]}" stroke-width="${r * 0.12}"/>`);
  };
  cam(130, 230, 70);
  cam(250, 150, 48);
  art.rod([236, 250], [340, 218], 8, t);
  art.ellipse(230, 252, 15, 15, art.radial([[0, t[0]], [1, t[2]]], 0.35, 0.35, 0.7));
  // Ten thread strokes that rise 0.3 per unit, close to the bolt's own slope of 32 in 104, so they
  // stay on it.
  for (let s = 0; s < 70; s += 7) art.add(`<line x1="${270 + s}" y1="${236 - s * 0.3}" x2="${274 + s}" y2="${248 - s * 0.3}" stroke="${t[3]}" stroke-opacity=".5" stroke-width="1.4"/>`);
};

const shelfPins: Draw = (art, t, look) => {
  // One support: the peg runs down to the left, and the plate has a top, a side and a front edge
  // that share corners around (x + 8, y − 10).
  const pin = (x: number, y: number) => {
    art.rod([x, y], [x - 46, y + 22], 8, t);
    art.poly([[x - 4, y - 22], [x + 46, y - 40], [x + 58, y - 28], [x + 8, y - 10]], art.metal(t));
    art.poly([[x - 4, y - 22], [x + 8, y - 10], [x + 8, y + 22], [x - 4, y + 10]], t[2]);
    art.poly([[x + 8, y - 10], [x + 58, y - 28], [x + 58, y - 20], [x + 8, y - 2]], t[1]);
  };
  // The first and third supports rise together while the second keeps its place, which changes the
  // spacing.
  const v = look.variation * 20;
  pin(130, 240 - v);
  pin(250, 190);
  pin(270, 276 - v);
};

const glueTube: Draw = (art, t, look) => {
  // The label colour depends on the variation alone: blue above 0.5, orange otherwise.
  const band: Tones = look.variation > 0.5 ? ['#7fb5ff', '#2f6fd6', '#1f4e9e', '#133066'] : ['#ffb38a', '#e8590c', '#b3440a', '#7a2e06'];
  const tube = (a: Point, b: Point) => {
    // The two ends must differ, because the unit direction below is divided by their distance.
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const ux = (b[0] - a[0]) / length;
    const uy = (b[1] - a[1]) / length;
    const along = (k: number): Point => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];
    art.rod(a, b, 30, t, 'butt');
    // The label is half a unit thicker than the tube and the stripe slightly thicker again, so
    // neither lets the layer beneath show at its edges. Flat ends keep all of them at their exact
    // fractions of the length.
    art.rod(along(0.28), along(0.72), 30.5, band, 'butt');
    art.rod(along(0.31), along(0.33), 30.6, FINISH_TONES.white, 'butt');
    art.add(`<ellipse cx="${a[0]}" cy="${a[1]}" rx="12" ry="30" fill="${t[2]}" transform="rotate(${((Math.atan2(uy, ux) * 180) / Math.PI).toFixed(1)} ${a[0]} ${a[1]})"/>`);
    art.rod(b, [b[0] + ux * 16, b[1] + uy * 16], 12, plastic, 'butt');
    // The nozzle goes from 16 to 84 units beyond the tube and narrows from 10 to 3 on each side of
    // the axis; (−uy, ux) is the direction across it.
    art.poly([[b[0] + ux * 16 - uy * 10, b[1] + uy * 16 + ux * 10], [b[0] + ux * 84 - uy * 3, b[1] + uy * 84 + ux * 3], [b[0] + ux * 84 + uy * 3, b[1] + uy * 84 - ux * 3], [b[0] + ux * 16 + uy * 10, b[1] + uy * 16 - ux * 10]], art.linear([[0, '#f4f6f7'], [0.5, '#ffffff'], [1, '#c9d2d8']], 0, 0, 0, 1));
  };
  tube([120, 170], [250, 118]);
  tube([70, 262], [220, 202]);
};

/**
 * Tones and look are not used: the box is red with gold ribbon for any finish, and all gift sets
 * look alike.
 */
const giftSet: Draw = (art) => {
  const iso = isometric(200, 130, 0.92);
  const red: Tones = ['#e35d5b', '#b3262e', '#8c1c24', '#5e1016'];
  const gold = FINISH_TONES.gold;
  const band = (points: Point[], fill: string) => art.poly(points, fill);
  iso.box(art, [0, 0, 0], [150, 150, 110], { top: red[0], left: art.linear([[0, red[1]], [1, red[2]]], 0, 0, 0, 1), right: red[2] });
  // The ribbon is 20 wide and runs from 65 to 85, centred on the box's 150. The strips on the lid
  // and its top use the same range, so the pieces line up.
  band([iso.at(65, 150, 0), iso.at(85, 150, 0), iso.at(85, 150, 110), iso.at(65, 150, 110)], gold[1]);
  band([iso.at(150, 65, 0), iso.at(150, 85, 0), iso.at(150, 85, 110), iso.at(150, 65, 110)], gold[2]);
  // The lid overhangs by 6 on each side, hence 150 + 12 = 162, and its top is at 110 + 26 = 136.
  // The ribbon on its sides therefore lies at 156 instead of 150.
  iso.box(art, [-6, -6, 110], [162, 162, 26], { top: red[0], left: red[1], right: red[2] });
  band([iso.at(65, 156, 110), iso.at(85, 156, 110), iso.at(85, 156, 136), iso.at(65, 156, 136)], gold[1]);
  band([iso.at(156, 65, 110), iso.at(156, 85, 110), iso.at(156, 85, 136), iso.at(156, 65, 136)], gold[2]);
  band([iso.at(65, -6, 136), iso.at(85, -6, 136), iso.at(85, 156, 136), iso.at(65, 156, 136)], gold[0]);
  band([iso.at(-6, 65, 136), iso.at(156, 65, 136), iso.at(156, 85, 136), iso.at(-6, 85, 136)], gold[0]);
  // The bow is tied where the two ribbons cross. Loops and tails come first and the knot last, to
  // hide where they meet.
  const [bx, by] = iso.at(75, 75, 136);
  art.add(`<path d="M${bx} ${by}c-70-46-76 18-6 4zM${bx} ${by}c70-46 76 18 6 4z" fill="${gold[1]}" stroke="${gold[2]}" stroke-width="3" stroke-linejoin="round"/>`);
  art.add(`<path d="M${bx} ${by}l-26 34M${bx} ${by}l22 36" stroke="${gold[1]}" stroke-width="10" stroke-linecap="round"/>`);
  art.ellipse(bx, by, 11, 8, gold[2]);
};

/**
 * A complete record: each kind must have a drawing for the file to compile.
 */
const DRAWINGS: Readonly<Record<GoodsKind, Draw>> = {
  cupHinge, glassHinge, flagHinge, ballSlide, heavySlide, undermount, drawerBox, barHandle, flatHandle, profilePull, knob, strap,
  gasStrut, liftStay, flapStay, spiceBasket, dishBasket, cornerBasket, riceBin, rail, trouserRack, pullDown, organizer,
  edgeRoll, ledStrip, puck, barLight, boards, screws, camLock, shelfPins, glueTube, giftSet,
};

/**
 * Factors for the height only; kinds not listed keep their proportions. The factor counts towards
 * the height limit in drawGoods, so a stretched picture still fits the stage.
 */
const STRETCHED: Partial<Record<GoodsKind, number>> = { cupHinge: 1.45, glassHinge: 1.2, undermount: 1.15 };

/** Kinds whose pose may be mirrored between goods without looking wrong. */
const MIRRORED: ReadonlySet<GoodsKind> = new Set(['barHandle', 'flatHandle', 'gasStrut', 'rail', 'screws', 'glueTube', 'ballSlide', 'profilePull', 'ledStrip', 'strap', 'flapStay']);

/**
 * The product with a contact shadow, framed on the 400×400 stage: scaled and moved so that its extent fills
 * the middle of the stage whatever the drawing's own coordinates.
 */
export function drawGoods(art: Art, look: GoodsLook): void {
  // The drawing is made on a separate Art, so its extent can be measured before anything is
  // placed. The longer prefix keeps its definitions apart from those of the receiving Art, into
  // which they are merged below.
  const drawing = new Art(`${art.prefixOf()}x`);
  DRAWINGS[look.kind](drawing, FINISH_TONES[look.finish], look);
  // Framing is only as good as these bounds, which is why drawings that add raw paths also
  // register their outermost points.
  const { minX, minY, maxX, maxY } = drawing.bounds;
  // At least 1, so that an empty or perfectly flat drawing does not lead to a division by zero.
  const width = Math.max(maxX - minX, 1);
  const height = Math.max(maxY - minY, 1);
  // Flat goods lying on the floor are seen from higher up: their drawing is stretched upwards.
  const stretch = STRETCHED[look.kind] ?? 1;
  // The tightest limit wins: 300 wide, 250 high after stretching, or 1.6 so that small goods are
  // not blown up. An extent of 330×110 stretched by 1.45 gives 0.909, 1.567 and 1.6; at 0.909 it
  // is 300 wide and 145 high.
  const scale = Math.min(300 / width, 250 / (height * stretch), 1.6);
  // The limit of 0.62 turns around a bit more than a third of the products of these kinds.
  const mirror = MIRRORED.has(look.kind) && look.variation > 0.62;
  const centreX = (minX + maxX) / 2;
  const centreY = (minY + maxY) / 2;
  // The middle of the goods is at y 192, so a height of 145 ends at 264.5. The shadow hangs on
  // this value and is added before the goods, to lie beneath them.
  const bottom = 192 + (height * scale * stretch) / 2;
  art.shadow(200, bottom - 6, Math.max(90, (width * scale) / 2 + 10), 18 + (width * scale) * 0.03, 0.32);
  // Without these the gradient fills of the moved drawing would point to definitions that are not
  // in the document.
  art.defs.push(...drawing.defs);
  // A negative horizontal scale mirrors the drawing.
  const sx = (mirror ? -scale : scale).toFixed(3);
  const sy = (scale * stretch).toFixed(3);
  // The shift is computed from the rounded scale that is actually written, so the centre lands on
  // (200, 192). It works for mirrored goods too: with a centre of 200 and a scale of −0.9 the
  // shift is 380, and 380 − 180 = 200.
  const transform = `translate(${(200 - centreX * Number(sx)).toFixed(1)} ${(192 - centreY * Number(sy)).toFixed(1)}) scale(${sx} ${sy})`;
  art.add(`<g transform="${transform}">${drawing.body.join('')}</g>`);
  // Registers the framed rectangle for the caller, because the bounds measured above belong to the
  // inner drawing's own coordinates. It is symmetric about x 200, so mirroring makes no
  // difference.
  art.extend(200 - (width * scale) / 2, 192 - (height * scale * stretch) / 2).extend(200 + (width * scale) / 2, bottom);
}
