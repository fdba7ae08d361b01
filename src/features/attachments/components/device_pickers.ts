// The system's pickers on a phone: a photo from the camera, photos from the
// library and files from the documents provider, as files to upload by their
// address. Null when the user backed out.

import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { TabulonException } from '@/tabulon_sdk/exception';
import type { UriFile } from '@/tabulon_sdk/upload_file';

export async function pickDocuments(): Promise<UriFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    multiple: true,
    // Read from the app's own copy: a provider's address can stop working
    // before the upload has read it.
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    type: asset.mimeType ?? 'application/octet-stream',
  }));
}

function filesOf(result: ImagePicker.ImagePickerResult): UriFile[] | null {
  if (result.canceled) return null;
  return result.assets.map((asset, i) => ({
    uri: asset.uri,
    name: asset.fileName ?? `photo-${i + 1}.jpg`,
    type: asset.mimeType ?? 'image/jpeg',
  }));
}

export async function pickPhotos(): Promise<UriFile[] | null> {
  return filesOf(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: 'images',
      allowsMultipleSelection: true,
      quality: 1,
    }),
  );
}

export const CAMERA_REFUSED =
  'The app may not use the camera. Allow it in the system settings (Apps, Tabulon Mobile, Permissions), or add a photo from the library.';

export async function takePhoto(): Promise<UriFile[] | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new TabulonException(CAMERA_REFUSED);
  // Scaled afterwards, as the setting says: the camera's own quality stays whole.
  return filesOf(await ImagePicker.launchCameraAsync({ mediaTypes: 'images', quality: 1 }));
}
