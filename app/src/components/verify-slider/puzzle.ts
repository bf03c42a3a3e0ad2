/**
 * The slide-the-piece check: a picture with a piece-shaped gap and the matching piece, which
 * the user drags along the track until it covers the gap.
 */

export const BOARD_WIDTH = 280;
export const BOARD_HEIGHT = 150;
/** Side of the piece's square body. */
export const PIECE_SIDE = 40;
/** Radius of the knobs on the top and right edges. */
export const KNOB = 8;
/** Full width of the piece, body plus right knob; also the width of the slider handle. */
export const PIECE_WIDTH = PIECE_SIDE + KNOB;
/** How far from the gap, in px, a drop still counts as a fit. */
export const TOLERANCE = 4;
/** The furthest the piece can travel. */
export const MAX_OFFSET = BOARD_WIDTH - PIECE_WIDTH;

export interface Puzzle {
  /** Left edge of the gap's square body. */
  gapX: number;
  /** Top edge of the gap's square body. */
  gapY: number;
  /** Seed of the background picture. */
  seed: number;
}

export type Random = () => number;

function between(random: Random, low: number, high: number): number {
  return Math.round(low + random() * (high - low));
}

/** A new puzzle; the gap is always clear of the piece's starting place so an untouched slider fails. */
export function makePuzzle(random: Random = Math.random): Puzzle {
  return {
    gapX: between(random, PIECE_WIDTH + 20, MAX_OFFSET - 4),
    gapY: between(random, KNOB + 4, BOARD_HEIGHT - PIECE_SIDE - 4),
    seed: Math.floor(random() * 2 ** 31),
  };
}

/** The piece's offset for a drag of dx px from the start, kept on the track. */
export function clampOffset(dx: number): number {
  return Math.min(MAX_OFFSET, Math.max(0, dx));
}

/** One arrow key moves the piece this far: less than the window a fit allows, so every gap can be met. */
export const KEY_STEP = TOLERANCE;

/** Where a key moves the piece (arrows by KEY_STEP, Home and End to the ends); null for other keys. */
export function keyOffset(key: string, offset: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowUp') return clampOffset(offset + KEY_STEP);
  if (key === 'ArrowLeft' || key === 'ArrowDown') return clampOffset(offset - KEY_STEP);
  if (key === 'Home') return 0;
  if (key === 'End') return MAX_OFFSET;
  return null;
}

export function fits(puzzle: Puzzle, offset: number, tolerance = TOLERANCE): boolean {
  return Math.abs(offset - puzzle.gapX) <= tolerance;
}

export type SlideOutcome = { passed: true } | { passed: false; next: Puzzle };

/** Judges a drop: a fit passes; a miss is answered with a fresh puzzle, never a second try at the same gap. */
export function judgeSlide(puzzle: Puzzle, offset: number, random: Random = Math.random): SlideOutcome {
  return fits(puzzle, offset) ? { passed: true } : { passed: false, next: makePuzzle(random) };
}

/** Small deterministic generator, so the piece and the board paint the same picture from one seed. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The outline of the piece with its body's top-left corner at (x, y). */
export function tracePiece(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  const s = PIECE_SIDE;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + s / 2 - KNOB, y);
  ctx.arc(x + s / 2, y, KNOB, Math.PI, 0);
  ctx.lineTo(x + s, y);
  ctx.lineTo(x + s, y + s / 2 - KNOB);
  ctx.arc(x + s, y + s / 2, KNOB, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(x + s, y + s);
  ctx.lineTo(x, y + s);
  ctx.closePath();
}

/** A landscape of gradients and shapes drawn from the seed; no picture files are needed. */
export function paintBackground(ctx: CanvasRenderingContext2D, seed: number): void {
  const random = seededRandom(seed);
  const hue = Math.floor(random() * 360);
  const sky = ctx.createLinearGradient(0, 0, BOARD_WIDTH, BOARD_HEIGHT);
  sky.addColorStop(0, `hsl(${hue}, 70%, 72%)`);
  sky.addColorStop(1, `hsl(${(hue + 60 + random() * 80) % 360}, 65%, 48%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, BOARD_WIDTH, BOARD_HEIGHT);

  for (let i = 0; i < 14; i += 1) {
    ctx.beginPath();
    ctx.arc(random() * BOARD_WIDTH, random() * BOARD_HEIGHT, 6 + random() * 28, 0, Math.PI * 2);
    ctx.fillStyle = `hsla(${(hue + random() * 180) % 360}, 80%, ${40 + random() * 45}%, ${0.25 + random() * 0.45})`;
    ctx.fill();
  }

  for (let layer = 0; layer < 3; layer += 1) {
    const base = BOARD_HEIGHT * (0.55 + layer * 0.15);
    ctx.beginPath();
    ctx.moveTo(0, BOARD_HEIGHT);
    for (let x = 0; x <= BOARD_WIDTH; x += 20) ctx.lineTo(x, base - random() * 30);
    ctx.lineTo(BOARD_WIDTH, BOARD_HEIGHT);
    ctx.closePath();
    ctx.fillStyle = `hsla(${(hue + 150 + layer * 20) % 360}, 45%, ${38 - layer * 9}%, 0.85)`;
    ctx.fill();
  }

  for (let i = 0; i < 6; i += 1) {
    const x = random() * BOARD_WIDTH;
    const y = random() * BOARD_HEIGHT;
    const r = 8 + random() * 14;
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    ctx.lineTo(x + r, y + r);
    ctx.lineTo(x - r, y + r);
    ctx.closePath();
    ctx.fillStyle = `hsla(${(hue + 200) % 360}, 90%, 92%, 0.5)`;
    ctx.fill();
  }
}

/** The board: the picture with the gap darkened and outlined. */
export function paintBoard(ctx: CanvasRenderingContext2D, puzzle: Puzzle): void {
  paintBackground(ctx, puzzle.seed);
  tracePiece(ctx, puzzle.gapX, puzzle.gapY);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/** The piece: the part of the picture under the gap, on a canvas PIECE_WIDTH wide and as tall as the board. */
export function paintPiece(ctx: CanvasRenderingContext2D, puzzle: Puzzle): void {
  ctx.save();
  tracePiece(ctx, 0, puzzle.gapY);
  ctx.clip();
  ctx.translate(-puzzle.gapX, 0);
  paintBackground(ctx, puzzle.seed);
  ctx.restore();
  tracePiece(ctx, 0, puzzle.gapY);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.95)';
  ctx.lineWidth = 2;
  ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
  ctx.shadowBlur = 6;
  ctx.stroke();
}
