// A file to upload, as each platform's pickers give it: in the browser a
// Blob or File, on a phone the file's address on the device.

// On Android and iOS: a content:// or file:// address with its name and type.
// In the browser, a blob: or data: address (what web pickers give) is read
// into a Blob first.
export interface UriFile {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

// In the browser (and in Node): the bytes themselves.
export interface BlobFile {
  readonly blob: Blob;
  readonly name: string;
}

export type UploadFile = UriFile | BlobFile;

export interface UploadProgress {
  // Bytes of the request body sent so far, and in all when the platform knows.
  readonly sent: number;
  readonly total: number | null;
}

// The field the server reads files from.
export const FILE_FIELD = 'file';
