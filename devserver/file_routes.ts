import { hasThumbnails, signCellsWith, THUMBNAIL_SIZES } from './attachment_cells';
import { FileStore, mimetypeOf, safeFolder, type StoredFile } from './file_store';
import { type Answer, HTML_TYPE, json, msgError } from './http_kit';
import { imageSize } from './image_size';
import type { Router } from './router';
import type { Services } from './services';
import { SIGNED_ROOT, signingSecret, signPath, verifySignedPath } from './signed_paths';
import { UploadBody } from './upload_body';

// Uploads and downloads, as the real server answers them: an upload answers
// a list of the files it kept; a file is fetched without a session by its
// signed path (a changed or expired one is "Not found") or by its plain path.
// Thumbnails are the image itself, in the place and shape of the real ones.

const FILE_FIELDS = new Set(['file', 'files']);
const THUMBNAIL = new RegExp(`^thumbnails/(.+)/(${THUMBNAIL_SIZES.join('|')})\\.jpg$`);

const notFound = (): Answer => ({ status: 404, contentType: HTML_TYPE, text: 'Not found' });

// A header holds Latin-1 only: other names go in filename* as well.
export function contentDisposition(file: StoredFile): string {
  const kind = hasThumbnails(file.mimetype) ? 'inline' : 'attachment';
  const plain = file.title.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const extended =
    plain === file.title ? '' : `; filename*=UTF-8''${encodeURIComponent(file.title)}`;
  return `${kind}; filename="${plain}"${extended}`;
}

export function registerFileRoutes(router: Router, s: Services): void {
  const files = new FileStore(s.db);
  const secret = signingSecret(s.tokenSecret);
  signCellsWith(s.db, { secret, clock: s.clock });

  const fileAnswer = (file: StoredFile): Answer => ({
    status: 200,
    contentType: file.mimetype,
    text: '',
    bytes: files.bytes(file),
    headers: { 'content-disposition': contentDisposition(file) },
  });

  // A target below "download/": the file itself, else a thumbnail's place.
  const served = (target: string): Answer => {
    const file = files.byPath(`download/${target}`);
    if (file !== null) return fileAnswer(file);
    const thumbnail = THUMBNAIL.exec(target);
    const original = thumbnail ? files.byPath(`download/${thumbnail[1]}`) : null;
    return original !== null && hasThumbnails(original.mimetype)
      ? fileAnswer(original)
      : notFound();
  };

  router.add(
    'POST',
    '/api/v1/db/storage/upload',
    ({ body, query }) => {
      const parts =
        body instanceof UploadBody
          ? body.parts.filter((p) => FILE_FIELDS.has(p.name) && p.filename !== null)
          : [];
      if (body instanceof UploadBody && body.error !== null) throw body.error;
      if (parts.length === 0) throw msgError(400, 'No attachment provided!');
      const asked = query.get('path');
      const folder = asked === null ? null : safeFolder(asked);
      const now = s.clock();
      return json(
        parts.map((part) => {
          const title = part.filename!;
          const mimetype = mimetypeOf(part.contentType, title);
          const size = mimetype.startsWith('image/') ? imageSize(part.bytes) : null;
          const file = files.save(
            {
              title,
              mimetype,
              bytes: part.bytes,
              folder,
              ...(size ?? { width: null, height: null }),
            },
            now,
            s.now(),
          );
          return {
            path: file.path,
            title: file.title,
            mimetype: file.mimetype,
            size: file.size,
            ...(size ?? {}),
            signedPath: signPath(secret, file.path.slice('download/'.length), now),
          };
        }),
      );
    },
    { unauthorized: 'Unauthorized' },
  );

  router.add(
    'GET',
    `/${SIGNED_ROOT}/:signature/:expiry/*target`,
    ({ params }) => {
      const target = verifySignedPath(
        secret,
        params.signature!,
        params.expiry!,
        params.target!,
        s.clock(),
      );
      return target === null ? notFound() : served(target);
    },
    { auth: false },
  );

  // The plain path is served without a session too, as on the real server.
  router.add('GET', '/download/*target', ({ params }) => served(params.target!), { auth: false });
}
