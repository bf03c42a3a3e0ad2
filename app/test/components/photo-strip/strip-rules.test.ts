/*
 * Checks the photo strip rules as plain list functions, with short strings standing for photos.
 * New picks go to the front one at a time, so the last one picked ends up first, and the strip
 * stops at six. The first test feeds each returned list into the next call, the way a strip grows
 * and shrinks in use.
 */
import { describe, expect, it } from 'vitest';
import { addPhotos, freePlaces, removePhoto, replacePhoto, replacePickCount, showsAddSlot } from '@/components/photo-strip/strip-rules';

/**
 * Names count up from the given number: picks(4, 3) is p4, p5, p6.
 */
const picks = (from: number, count: number) => Array.from({ length: count }, (_, at) => `p${from + at}`);

describe('photo strip rules', () => {
  it('puts three picks and then three more in front, last picked first, and drops the add slot at six', () => {
    const three = addPhotos([], picks(1, 3));
    expect(three).toEqual(['p3', 'p2', 'p1']);
    expect(freePlaces(three)).toBe(3);
    const six = addPhotos(three, picks(4, 3));
    expect(six).toEqual(['p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
    expect(showsAddSlot(six)).toBe(false);
    const five = removePhoto(six, 2);
    expect(five).toEqual(['p6', 'p5', 'p3', 'p2', 'p1']);
    expect(showsAddSlot(five)).toBe(true);
  });

  it('takes six picks at once from an empty strip and shows no add slot', () => {
    const six = addPhotos([], picks(1, 6));
    expect(six).toHaveLength(6);
    expect(six[0]).toBe('p6');
    expect(showsAddSlot(six)).toBe(false);
  });

  it('never holds more than six, even when picks arrive after the strip filled', () => {
    // Both late picks go in front, which makes seven, and the cut is taken from the tail: p5 falls
    // out, not a new pick.
    expect(addPhotos(picks(1, 5), ['late1', 'late2'])).toEqual(['late2', 'late1', 'p1', 'p2', 'p3', 'p4']);
  });

  // An empty upload, or an index past the end such as 4 in a list of two, leaves the photos
  // unchanged.
  it.each([
    { photos: picks(1, 3), index: 1, uploaded: ['n1', 'n2'], after: ['p1', 'n1', 'p3'] },
    { photos: picks(1, 6), index: 5, uploaded: ['n1'], after: ['p1', 'p2', 'p3', 'p4', 'p5', 'n1'] },
    { photos: picks(1, 2), index: 0, uploaded: [], after: ['p1', 'p2'] },
    { photos: picks(1, 2), index: 4, uploaded: ['n1'], after: ['p1', 'p2'] },
  ])('replaces photo $index with the first upload only ($uploaded)', ({ photos, index, uploaded, after }) => {
    expect(replacePhoto(photos, index, uploaded)).toEqual(after);
  });

  // The count is the number of free places, 6 - 4 = 2, but at least 1: a full strip has none free,
  // yet the tapped photo gives up its own.
  it.each([
    [0, 6],
    [4, 2],
    [6, 1],
  ])('with %i photos a tap on a photo picks up to %i', (count, expected) => {
    expect(replacePickCount(picks(1, count))).toBe(expected);
  });
});
