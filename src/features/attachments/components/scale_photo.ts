// Pictures scaled down on the phone before upload, with the system's image
// tools, and saved as a JPEG in the app's cache. Anything that cannot be
// read as a picture goes as it is: the server takes it all the same.

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { logger } from '@/common/logger';
import type { PhotoSize } from '@/common/settings';
import type { UploadFile } from '@/tabulon_sdk/upload_file';
import { isScalable, JPEG_QUALITY, scaledName, scaledSize } from '../providers/photo_size';

export async function scalePhoto(file: UploadFile, size: PhotoSize): Promise<UploadFile> {
  if (size === 'original' || !('uri' in file) || !isScalable(file.type)) return file;
  try {
    const image = await ImageManipulator.manipulate(file.uri).renderAsync();
    const target = scaledSize(image);
    if (target === null) return file;
    const scaled = await ImageManipulator.manipulate(file.uri)
      .resize({ width: target.width, height: target.height })
      .renderAsync();
    const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    logger.fine(
      () =>
        `scaled "${file.name}" ${image.width}x${image.height} to ${saved.width}x${saved.height}`,
    );
    return { uri: saved.uri, name: scaledName(file.name), type: 'image/jpeg' };
  } catch (error) {
    logger.warning(`"${file.name}" is sent unscaled: ${String(error)}`);
    return file;
  }
}
