// The upload's form on a phone: React Native's FormData takes a part as the
// file's address on the device, which the platform streams from there.

import { TabulonException } from './exception';
import { FILE_FIELD, type UploadFile, type UriFile } from './upload_file';

// The part React Native's FormData reads: not a Blob, whatever the DOM types say.
function part(file: UriFile): Blob {
  return { uri: file.uri, name: file.name, type: file.type } as unknown as Blob;
}

export function uploadForm(file: UploadFile): Promise<FormData> {
  if ('blob' in file) {
    return Promise.reject(
      new TabulonException(`"${file.name}" cannot be sent from memory here: pick the file again.`),
    );
  }
  const form = new FormData();
  form.append(FILE_FIELD, part(file));
  return Promise.resolve(form);
}

// React Native sends the file name percent-encoded (and "/" as "_"), and the
// server keeps what it was sent: the user's own name goes into the cell.
export function answeredTitle(file: UploadFile, title: string | null): string | null {
  return title === encodeURIComponent(file.name.replace(/\//g, '_')) ? file.name : title;
}
