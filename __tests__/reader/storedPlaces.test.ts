/*
 * Checks that placeIn returns a kept place whole when its page count matches the open file's or
 * was never kept, only its zoom when the counts differ, and null for null.
 */
import { placeIn } from '@/reader/common/storedPlaces.js';

describe('the place a file opens at', () => {
  test.each([
    ['none kept', null, 40, null],
    ['kept before page counts were', { page: 12, scale: '1.5' }, 40, { page: 12, scale: '1.5' }],
    ['kept in a file of as many pages', { page: 12, scale: '1.5', pages: 40 }, 40, { page: 12, scale: '1.5', pages: 40 }],
    ['kept in a file of another count: the zoom only', { page: 12, scale: '1.5', pages: 41 }, 40, { scale: '1.5' }],
  ])('%s', (_, kept, pages, place) => {
    expect(placeIn(kept, pages)).toEqual(place);
  });
});
