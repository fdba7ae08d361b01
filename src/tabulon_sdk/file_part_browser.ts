// The upload's form in the browser and in Node: a standard FormData holding
// a Blob.

import { TabulonException } from './exception';
import { FILE_FIELD, type UploadFile } from './upload_file';

// Addresses a web picker gives; anything else would be a request elsewhere.
const LOCAL_ADDRESS = /^(blob|data):/i;

async function blobOf(file: UploadFile): Promise<Blob> {
  if ('blob' in file) return file.blob;
  if (!LOCAL_ADDRESS.test(file.uri)) {
    throw new TabulonException(`"${file.name}" cannot be read here: pick the file again.`);
  }
  try {
    return await (await fetch(file.uri)).blob();
  } catch (e) {
    const error = new TabulonException(`"${file.name}" could not be read: pick the file again.`);
    error.cause = e;
    throw error;
  }
}

export async function uploadForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  form.append(FILE_FIELD, await blobOf(file), file.name);
  return form;
}

// Browsers send a file name with `"`, CR and LF percent-encoded, and the
// server keeps what it was sent: the user's own name goes into the cell.
export function answeredTitle(file: UploadFile, title: string | null): string | null {
  const sent = file.name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  return title === sent ? file.name : title;
}
