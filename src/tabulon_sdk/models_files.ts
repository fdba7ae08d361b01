// Attachment records: the files of an attachment cell, and what an upload
// answers. An item read from a cell is written back whole when the cell
// changes, so the reader refuses nothing it can hold: a key of the wrong type
// reads as null, and the item keeps the server's own object for writing back
// (keys this client does not know, such as another storage's, survive).

import { isJsonObject, type JsonObject } from './json_read';
import type { Fields } from './models_columns';
import { RecordValue } from './record_value';

export const THUMBNAIL_SIZES = ['tiny', 'small', 'card_cover'] as const;
export type ThumbnailSize = (typeof THUMBNAIL_SIZES)[number];

const textOf = (o: JsonObject, key: string): string | null =>
  typeof o[key] === 'string' ? o[key] : null;

const countOf = (o: JsonObject, key: string): number | null => {
  const value = o[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
};

// Each size the server made, by its signed path; images only.
export class VxThumbnails extends RecordValue {
  readonly tiny: string | null;
  readonly small: string | null;
  readonly cardCover: string | null;

  constructor(f: Omit<Fields<VxThumbnails>, 'signedPath'>) {
    super();
    this.tiny = f.tiny;
    this.small = f.small;
    this.cardCover = f.cardCover;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VxThumbnails {
    const signed = (size: ThumbnailSize): string | null => {
      const entry = json[size];
      return isJsonObject(entry) ? textOf(entry, 'signedPath') : null;
    };
    return new VxThumbnails({
      tiny: signed('tiny'),
      small: signed('small'),
      cardCover: signed('card_cover'),
    });
  }

  signedPath(size: ThumbnailSize): string | null {
    return size === 'tiny' ? this.tiny : size === 'small' ? this.small : this.cardCover;
  }

  protected get recordName() {
    return 'VxThumbnails';
  }
  protected get fieldEntries() {
    return [
      ['tiny', this.tiny],
      ['small', this.small],
      ['cardCover', this.cardCover],
    ] as const;
  }
}

export class VxAttachment extends RecordValue {
  // Where the server keeps the file ("download/…"); served without a session too.
  readonly path: string | null;
  // The file's name as the user gave it.
  readonly title: string | null;
  readonly mimetype: string | null;
  // In bytes.
  readonly size: number | null;
  // Images only, and only where the server could read them.
  readonly width: number | null;
  readonly height: number | null;
  // Given when the item is stored in a cell; an upload's answer has none.
  readonly id: string | null;
  // The address to fetch it without a session, for a few hours: fresh in every answer.
  readonly signedPath: string | null;
  readonly thumbnails: VxThumbnails | null;
  // The item as the server sent it.
  readonly json: Readonly<JsonObject>;

  constructor(f: Omit<Fields<VxAttachment>, 'isImage'>) {
    super();
    this.path = f.path;
    this.title = f.title;
    this.mimetype = f.mimetype;
    this.size = f.size;
    this.width = f.width;
    this.height = f.height;
    this.id = f.id;
    this.signedPath = f.signedPath;
    this.thumbnails = f.thumbnails;
    this.json = Object.freeze({ ...f.json });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VxAttachment {
    const thumbnails = json.thumbnails;
    return new VxAttachment({
      path: textOf(json, 'path'),
      title: textOf(json, 'title'),
      mimetype: textOf(json, 'mimetype'),
      size: countOf(json, 'size'),
      width: countOf(json, 'width'),
      height: countOf(json, 'height'),
      id: textOf(json, 'id'),
      signedPath: textOf(json, 'signedPath'),
      thumbnails: isJsonObject(thumbnails) ? VxThumbnails.fromJson(thumbnails) : null,
      json,
    });
  }

  get isImage(): boolean {
    return (this.mimetype ?? '').toLowerCase().startsWith('image/');
  }

  // What goes back into the cell: the server's object as it came.
  toJson(): JsonObject {
    return { ...this.json };
  }

  protected get recordName() {
    return 'VxAttachment';
  }
  protected get fieldEntries() {
    return [['json', this.json]] as const;
  }
}

// The files of an attachment cell as a row holds it: a list, nothing, or
// (from some servers) the list's JSON text. Elements that are not objects
// are no files and are not read.
export function attachmentsOfCell(value: unknown): VxAttachment[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((item) => VxAttachment.fromJson(item));
}

// The value of a row update that sets the cell to these files, in order.
export function attachmentCellValue(items: readonly VxAttachment[]): JsonObject[] {
  return items.map((item) => item.toJson());
}
