// Pictures scaled down in the browser before upload: drawn on a canvas at
// the smaller size and sent as a JPEG. Anything that cannot be drawn goes
// as it is: the server takes it all the same.

import { logger } from '@/common/logger';
import type { PhotoSize } from '@/common/settings';
import type { UploadFile } from '@/tabulon_sdk/upload_file';
import { isScalable, JPEG_QUALITY, scaledName, scaledSize } from '../providers/photo_size';

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

export async function scalePhoto(file: UploadFile, size: PhotoSize): Promise<UploadFile> {
  if (size === 'original' || !('blob' in file) || !isScalable(file.blob.type)) return file;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file.blob);
    const target = scaledSize(bitmap);
    if (target === null) return file;
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (context === null) return file;
    // A JPEG has no transparency: what was clear becomes white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const jpeg = await jpegOf(canvas);
    if (jpeg === null) return file;
    const name = scaledName(file.name);
    logger.fine(
      () =>
        `scaled "${file.name}" ${bitmap?.width}x${bitmap?.height} to ${target.width}x${target.height}`,
    );
    return { blob: new File([jpeg], name, { type: 'image/jpeg' }), name };
  } catch (error) {
    logger.warning(`"${file.name}" is sent unscaled: ${String(error)}`);
    return file;
  } finally {
    bitmap?.close();
  }
}
