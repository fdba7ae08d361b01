// How large a picture goes to the server: as taken, or scaled down to about
// two megapixels, which is plenty for a phone's screen and a fraction of the
// bytes. The sums only; the scaling itself is the platform's. No React here.

import type { PhotoSize } from '@/common/settings';

export const PHOTO_SIZES: readonly { value: PhotoSize; label: string; note: string }[] = [
  { value: 'about2mp', label: 'About 2 MP', note: 'Smaller files, faster uploads' },
  { value: 'original', label: 'Original', note: 'As taken, however large' },
];

export function photoSizeLabel(size: PhotoSize): string {
  return PHOTO_SIZES.find((s) => s.value === size)!.label;
}

export const TARGET_PIXELS = 2_000_000;
// A picture just over the target (a Full HD frame is 2.07 MP) is left as it
// is: encoding it again would lose more than the few pixels save.
const SLACK = 1.1;

export const JPEG_QUALITY = 0.85;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

// The size to scale to, its sides in the same ratio and its area at most the
// target; null when the picture is small enough (or has no size to speak of).
export function scaledSize(size: PixelSize, target = TARGET_PIXELS): PixelSize | null {
  const { width, height } = size;
  if (!(width > 0 && height > 0) || !Number.isFinite(width * height)) return null;
  if (width * height <= target * SLACK) return null;
  const factor = Math.sqrt(target / (width * height));
  // A thread of pixels keeps one across and as much of its length as fits.
  if (width * factor < 1) return { width: 1, height: Math.min(height, Math.floor(target)) };
  if (height * factor < 1) return { width: Math.min(width, Math.floor(target)), height: 1 };
  return { width: Math.floor(width * factor), height: Math.floor(height * factor) };
}

// Pictures a canvas or the phone can draw and save as JPEG. A GIF may move
// and an SVG has no pixels: both go as they are, as does anything else.
const SCALABLE = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
]);

export function isScalable(mimetype: string | null | undefined): boolean {
  return SCALABLE.has((mimetype ?? '').split(';')[0]!.trim().toLowerCase());
}

// A scaled picture is a JPEG, and its name says so.
export function scaledName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.jpg`;
}
