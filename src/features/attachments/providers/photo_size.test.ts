/*
 * Checks the sums behind scaling a picture: the size it gets, whether its type can be scaled at
 * all, and the name it is sent under.
 */
import { isScalable, scaledName, scaledSize, TARGET_PIXELS } from './photo_size';

describe('scaledSize', () => {
  // For 4000x3000 the factor is the root of 2,000,000 / 12,000,000, about 0.408, giving 1632.99
  // and 1224.7. Both are rounded down, which keeps the area within the target.
  test.each([
    // A 12 MP phone photo, upright and across.
    [
      { width: 4000, height: 3000 },
      { width: 1632, height: 1224 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1224, height: 1632 },
    ],
    // A long panorama keeps its ratio.
    [
      { width: 20000, height: 1000 },
      { width: 6324, height: 316 },
    ],
  ])('%p is scaled to %p', (size, scaled) => {
    const got = scaledSize(size)!;
    expect(got).toEqual(scaled);
    expect(got.width * got.height).toBeLessThanOrEqual(TARGET_PIXELS);
    // Rounding down shifts the ratio a little, hence the 1% allowed: the panorama goes from 20 to
    // about 20.01.
    expect(Math.abs(got.width / got.height - size.width / size.height)).toBeLessThan(
      (size.width / size.height) * 0.01,
    );
  });

  test('a thread of pixels keeps one across and no more than the target', () => {
    expect(scaledSize({ width: 9_000_000, height: 1 })).toEqual({ width: 2_000_000, height: 1 });
    expect(scaledSize({ width: 2, height: 5_000_000 })).toEqual({ width: 1, height: 2_000_000 });
  });

  // 1920x1080 is 2,073,600 pixels, over the target but within the slack that ends at 2,200,000. A
  // zero or NaN side fails the check for positive sides.
  test.each([
    { width: 1920, height: 1080 },
    { width: 1600, height: 1250 },
    { width: 2, height: 2 },
    { width: 0, height: 5000 },
    { width: Number.NaN, height: 10 },
  ])('%p is left as it is', (size) => {
    expect(scaledSize(size)).toBeNull();
  });
});

test.each([
  ['image/jpeg', true],
  ['image/PNG', true],
  ['image/heic', true],
  ['image/webp; q=1', true],
  ['image/gif', false],
  ['image/svg+xml', false],
  ['text/plain', false],
  ['', false],
  [null, false],
])('%p can be scaled: %p', (type, scalable) => {
  expect(isScalable(type)).toBe(scalable);
});

// A dot in first place starts no extension, so .hidden keeps its whole name; otherwise only the
// last extension is replaced.
test.each([
  ['door.png', 'door.jpg'],
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['photo', 'photo.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['a.b.webp', 'a.b.jpg'],
])('%p is sent as %p', (name, sent) => {
  expect(scaledName(name)).toBe(sent);
});
