import type { Readable } from 'node:stream';
import { HttpError, msgError } from './http_kit';
import { boundaryOf, type FormPart, MultipartError, parseMultipart } from './multipart';

// A multipart body as the upload route gets it: the parts, or why there are
// none. Read here rather than refused while it streams, so that the route
// checks the session first and the client, having sent everything, reads
// the answer instead of a reset connection.

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
// Several files may go in one body; beyond this nothing is kept.
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export const fileTooLarge = (): HttpError => msgError(413, 'File too large');

export class UploadBody {
  constructor(
    readonly parts: readonly FormPart[],
    readonly error: HttpError | null,
  ) {}
}

function parsed(contentType: string | undefined, body: Buffer): UploadBody {
  const boundary = boundaryOf(contentType);
  if (boundary === null) return new UploadBody([], msgError(400, 'Multipart: Boundary not found'));
  try {
    const parts = parseMultipart(body, boundary);
    const tooLarge = parts.some((p) => p.filename !== null && p.bytes.length > MAX_FILE_BYTES);
    return new UploadBody(parts, tooLarge ? fileTooLarge() : null);
  } catch (e) {
    if (e instanceof MultipartError) return new UploadBody([], msgError(400, e.message));
    throw e;
  }
}

// The whole body, up to the limit; past it the rest is read and dropped.
export function readUploadBody(
  contentType: string | undefined,
  stream: Readable,
): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let over = false;
    stream.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > MAX_BODY_BYTES) over = true;
      if (!over) chunks.push(chunk);
      else chunks.length = 0;
    });
    stream.on('error', reject);
    stream.on('end', () =>
      resolve(
        over ? new UploadBody([], fileTooLarge()) : parsed(contentType, Buffer.concat(chunks)),
      ),
    );
  });
}
