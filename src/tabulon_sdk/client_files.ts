// The attachment operations of the REST client: upload a file, and the
// addresses that fetch a file or its thumbnail without a session. A cell is
// set by a row update whose attachment field is the list of its files
// (attachmentCellValue), the uploads' answers among them.

import { logger } from '../common/logger';
import { buildPath, originOf, parseAddress } from './address';
import { type ApiResponse, BadAnswerError, badDocument, contentTypeOf, HttpMethod } from './answer';
import { ViewApi } from './client_views';
import { NoAnswerError, TabulonException } from './exception';
import { answeredTitle, uploadForm } from './file_part';
import { _HttpClient } from './http_client';
import { isJsonObject } from './json_read';
import { type ThumbnailSize, VxAttachment } from './models_files';
import { API_TOKEN_HEADER, SESSION_HEADER } from './request_core';
import { FormFailure, sendForm } from './upload_transport';
import type { UploadFile, UploadProgress } from './upload_file';

export interface UploadOptions {
  // The folder the server keeps the file in ("files/Shop/Orders/Files");
  // without one it picks a folder by date.
  readonly folder?: string;
  // Called as the body goes out; not called where the platform cannot tell (Node).
  readonly onProgress?: (progress: UploadProgress) => void;
  readonly signal?: AbortSignal;
}

// A file as fetched by its signed path.
export interface FileContent {
  readonly contentType: string | null;
  // The name the server gives it, if any.
  readonly fileName: string | null;
  // Shown in place (images) rather than saved.
  readonly inline: boolean;
  readonly bytes: Uint8Array;
}

const UPLOAD = '/api/v1/db/storage/upload';

function secondsText(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

// `filename*` (RFC 5987) wins over `filename`.
export function dispositionFileName(disposition: string): string | null {
  const extended = /filename\*\s*=\s*(?:utf-8|UTF-8)''([^;]+)/.exec(disposition);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!.trim());
    } catch {
      // Not valid percent-encoding: the plain name, if any, instead.
    }
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/.exec(disposition);
  if (!plain) return null;
  return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2]!;
}

export class FileApi extends ViewApi {
  // One file; the server answers a list of one. On a phone the file is
  // streamed from its address, in the browser sent from its Blob.
  async dbStorageUpload(file: UploadFile, options: UploadOptions = {}): Promise<VxAttachment> {
    const what = 'upload';
    const queryParameters = options.folder === undefined ? undefined : { path: options.folder };
    const url = this._uri({ path: UPLOAD, queryParameters });
    const path = buildPath(UPLOAD, []);
    const origin = originOf(parseAddress(url)!);
    const form = await uploadForm(file);
    logger.finer(() => `=> POST ${path} ${options.folder ?? '-'} (file "${file.name}")`);

    const headers = Object.fromEntries(this._client.defaultHeaders);
    let answer;
    try {
      answer = await sendForm({
        url,
        headers,
        form,
        idleTimeoutMs: this.timeoutMs,
        onProgress: options.onProgress,
        signal: options.signal,
      });
    } catch (e) {
      if (!(e instanceof FormFailure)) throw e;
      const error =
        e.reason === 'cancelled'
          ? new TabulonException(`The upload of "${file.name}" was cancelled.`)
          : e.reason === 'timeout'
            ? new NoAnswerError(
                `The server did not answer within ${secondsText(this.timeoutMs)}.`,
                'timeout',
              )
            : new NoAnswerError(
                `Cannot reach the server at ${origin}. Check the address and your network.`,
                'unreachable',
              );
      error.cause = e;
      throw error;
    }
    const landed = answer.url === null ? null : parseAddress(answer.url);
    if (answer.redirected || (landed !== null && originOf(landed) !== origin)) {
      throw new TabulonException(
        `The server at ${origin} sent the upload on to another address. Check the address (http or https, the port).`,
      );
    }
    const response: ApiResponse = {
      method: HttpMethod.post,
      path,
      status: answer.status,
      headers: answer.headers,
      body: answer.body,
      secret: false,
      credential:
        API_TOKEN_HEADER in headers ? 'apiToken' : SESSION_HEADER in headers ? 'session' : null,
    };
    let json: unknown;
    try {
      json = this._decodeWithAssert(response, [200]);
    } catch (e) {
      if (e instanceof BadAnswerError) throw badDocument(what, e);
      throw e;
    }
    if (!Array.isArray(json)) {
      throw badDocument(what, undefined, json === undefined ? 'notData' : 'shape');
    }
    const item: unknown = json[0];
    if (json.length !== 1 || !isJsonObject(item)) throw badDocument(what);
    const title = answeredTitle(file, typeof item.title === 'string' ? item.title : null);
    return VxAttachment.fromJson(title === item.title ? item : { ...item, title });
  }

  // The address of a signed path, fetched without a session (an image
  // component, the system's viewer). It expires after some hours: a row read
  // again gives fresh ones.
  fileUrl(signedPath: string): string {
    return this._uri({ pathSegments: signedPath.split('/').filter((part) => part !== '') });
  }

  // The file itself: by its signed path, else by its plain path (served
  // without a session as well).
  attachmentUrl(attachment: VxAttachment): string | null {
    const path = attachment.signedPath ?? attachment.path;
    return path === null ? null : this.fileUrl(path);
  }

  // Null where the server made none (files that are not images). A thumbnail
  // can be missing for a moment after an upload: draw the file meanwhile.
  thumbnailUrl(attachment: VxAttachment, size: ThumbnailSize): string | null {
    const path = attachment.thumbnails?.signedPath(size) ?? null;
    return path === null ? null : this.fileUrl(path);
  }

  // Fetched without the session, as an image component would.
  async dbFileGet(signedPath: string): Promise<FileContent> {
    const response = await this._send(HttpMethod.get, {
      pathSegments: signedPath.split('/').filter((part) => part !== ''),
      httpClient: new _HttpClient(),
    });
    if (response.status !== 200) this._decodeWithAssert(response, [200]);
    const disposition = response.headers['content-disposition'] ?? '';
    return {
      contentType: contentTypeOf(response),
      fileName: dispositionFileName(disposition),
      inline: /^\s*inline\b/i.test(disposition),
      bytes: response.body,
    };
  }
}
