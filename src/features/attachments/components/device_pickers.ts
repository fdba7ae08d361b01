// The system's pickers on a phone: photos from the library and files from
// the documents provider, as files to upload by their address. Null when
// the user backed out.

import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { UriFile } from '../../../tabulon_sdk/upload_file';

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

export async function pickPhotos(): Promise<UriFile[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: 'images',
    allowsMultipleSelection: true,
    quality: 1,
  });
  if (result.canceled) return null;
  return result.assets.map((asset, i) => ({
    uri: asset.uri,
    name: asset.fileName ?? `photo-${i + 1}.jpg`,
    type: asset.mimeType ?? 'image/jpeg',
  }));
}
