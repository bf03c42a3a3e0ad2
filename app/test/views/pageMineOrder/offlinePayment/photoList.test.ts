/*
 * Checks three photo rules as plain function calls, with no page mounted: reading the stored
 * string, placing a new photo and lighting steps.
 */
import { describe, expect, it } from 'vitest';
import { isStepLit, storedPhotos, withPhoto } from '@/views/pageMineOrder/offlinePayment/photoList';

describe('certificate photo rules', () => {
  // Unparsable or non-array text gives an empty list instead of throwing, bad entries are dropped
  // singly, and eight photos are cut to the first six.
  it.each([
    ['', []],
    ['not json', []],
    ['{"url":"/files/a.jpg"}', []],
    ['[{"url":"/files/a.jpg"},null,{"url":7},{"src":"/files/b.jpg"},{"url":"/files/c.jpg"}]', ['/files/a.jpg', '/files/c.jpg']],
    [
      JSON.stringify(Array.from({ length: 8 }, (_, at) => ({ url: `/files/${at}.jpg` }))),
      ['/files/0.jpg', '/files/1.jpg', '/files/2.jpg', '/files/3.jpg', '/files/4.jpg', '/files/5.jpg'],
    ],
  ])('stored photos of %j are %j', (imgsUrl, photos) => {
    expect(storedPhotos(imgsUrl)).toEqual(photos);
  });

  // With four photos the new one goes first, with five it goes last, and a full six stays
  // unchanged.
  it.each([
    [[], ['n']],
    [
      ['a', 'b', 'c', 'd'],
      ['n', 'a', 'b', 'c', 'd'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e', 'n'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
  ])('adding to %j gives %j', (photos, after) => {
    expect(withPhoto(photos, 'n')).toEqual(after);
  });

  // The step whose index equals the status is lit; status 2 opened for upload also lights step 1,
  // while 9 matches no index.
  it.each([
    [1, false, [1]],
    [1, true, [1]],
    [2, true, [1, 2]],
    [3, false, [3]],
    [0, false, [0]],
    [9, false, []],
  ])('at status %i, opened for upload %s, the lit steps are %j', (status, forUpload, lit) => {
    expect([0, 1, 2, 3].filter((index) => isStepLit(index, status, forUpload))).toEqual(lit);
  });
});
