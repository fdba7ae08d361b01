/*
 * Keeps the per-view settings in SQLite over one better-sqlite3 handle. Reads turn snake_case rows
 * into camelCase records through a few shared converters, and a view without a row reads as null,
 * or as an empty list where many rows are possible. Kanban and gallery settings are written whole
 * by an upsert. Form and form field settings are inserted first, then changed by reading the row,
 * laying the change over it and writing the result back. Timestamps come in from the caller as
 * `now`.
 */
import type { Database } from 'better-sqlite3';

// The settings of kanban, gallery, form and calendar views, as kept in their
// own tables beside _views (one row per view, form fields one row each).

type Json = Record<string, unknown>;
type Row = Record<string, unknown>;

export interface KanbanMeta {
  viewId: string;
  grpColumnId: string | null;
  coverColumnId: string | null;
  meta: Json;
}

export interface GalleryMeta {
  viewId: string;
  coverColumnId: string | null;
  // kept and answered as the JSON text it is sent as
  meta: string;
}

/**
 * `meta` is a parsed object here and in KanbanMeta, but text in GalleryMeta, so the two kinds
 * cannot be swapped.
 */
export interface FormMeta {
  viewId: string;
  heading: string | null;
  subheading: string | null;
  successMsg: string | null;
  redirectUrl: string | null;
  redirectAfterSecs: number | null;
  email: string | null;
  submitAnotherForm: number | null;
  showBlankForm: number | null;
  bannerImageUrl: string | null;
  logoUrl: string | null;
  meta: Json;
}

export interface FormColumnMeta {
  id: string;
  viewId: string;
  columnId: string;
  label: string | null;
  help: string | null;
  description: string | null;
  // null until set; then as it was set
  required: boolean | null;
  show: number;
  order: number;
  createdAt: string;
  updatedAt: string;
}

export interface CalendarRangeMeta {
  id: string;
  viewId: string;
  fromColumnId: string | null;
  toColumnId: string | null;
  label: string | null;
}

export type FormChange = Partial<
  Pick<FormMeta, 'heading' | 'subheading' | 'successMsg' | 'submitAnotherForm' | 'showBlankForm'>
>;

export type FormColumnChange = Partial<
  Pick<FormColumnMeta, 'label' | 'help' | 'description' | 'required' | 'show' | 'order'>
>;

const strOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * Does not convert: a number held as the text '5' reads as null, whereas strOrNull would turn the
 * number 5 into '5'.
 */
const numOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * Null, an array or a bare scalar gives an empty object, so '[1]' reads as {}. Text that is not
 * valid JSON makes JSON.parse throw, and the read of that view fails with it.
 */
function objectOf(text: unknown): Json {
  if (typeof text !== 'string') return {};
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

/**
 * Shared by the list and the single read so both answer alike. `required` has three states: NULL
 * stays null, 1 becomes true, and other values such as 0 become false. `show` stays a number, and
 * `order` is kept in the column `ord`.
 */
function toFormColumn(r: Row): FormColumnMeta {
  return {
    id: String(r.id),
    viewId: String(r.view_id),
    columnId: String(r.column_id),
    label: strOrNull(r.label),
    help: strOrNull(r.help),
    description: strOrNull(r.description),
    required: r.required === null || r.required === undefined ? null : r.required === 1,
    show: Number(r.show),
    order: Number(r.ord),
    createdAt: String(r.created_at),
    updatedAt: String(r.updated_at),
  };
}

/**
 * Opens no transaction of its own. Writes that must succeed or fail together need one around them
 * from the caller.
 */
export class ViewTypeStore {
  constructor(private readonly db: Database) {}

  /**
   * Values go in through placeholders, never through the SQL text. No matching row gives
   * undefined, which the readers turn into null.
   */
  private one(sql: string, ...params: unknown[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.db.prepare(sql).all(...params) as Row[];
  }

  kanban(viewId: string): KanbanMeta | null {
    const r = this.one('SELECT * FROM _kanban_views WHERE view_id = ?', viewId);
    return r
      ? {
          viewId,
          grpColumnId: strOrNull(r.grp_column_id),
          coverColumnId: strOrNull(r.cover_column_id),
          meta: objectOf(r.meta),
        }
      : null;
  }

  /**
   * Replaces the whole record: a null in `k` clears that column, so to change one setting read the
   * record first and pass the rest back. On a second write `created_at` keeps its first value,
   * because the conflict branch leaves it out and sets only `updated_at`.
   */
  putKanban(k: KanbanMeta, now: string): void {
    this.db
      .prepare(
        `INSERT INTO _kanban_views (view_id, grp_column_id, cover_column_id, meta, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(view_id) DO UPDATE SET grp_column_id = excluded.grp_column_id,
           cover_column_id = excluded.cover_column_id, meta = excluded.meta, updated_at = excluded.updated_at`,
      )
      .run(k.viewId, k.grpColumnId, k.coverColumnId, JSON.stringify(k.meta), now, now);
  }

  /**
   * A NULL meta is answered as the text '{}', so callers have JSON text in either case.
   */
  gallery(viewId: string): GalleryMeta | null {
    const r = this.one('SELECT * FROM _gallery_views WHERE view_id = ?', viewId);
    return r
      ? { viewId, coverColumnId: strOrNull(r.cover_column_id), meta: strOrNull(r.meta) ?? '{}' }
      : null;
  }

  /**
   * `g.meta` is already JSON text and is stored as it is. Stringifying it here, as putKanban does,
   * would wrap it in a second layer of quotes.
   */
  putGallery(g: GalleryMeta, now: string): void {
    this.db
      .prepare(
        `INSERT INTO _gallery_views (view_id, cover_column_id, meta, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(view_id) DO UPDATE SET cover_column_id = excluded.cover_column_id,
           meta = excluded.meta, updated_at = excluded.updated_at`,
      )
      .run(g.viewId, g.coverColumnId, g.meta, now, now);
  }

  form(viewId: string): FormMeta | null {
    const r = this.one('SELECT * FROM _form_views WHERE view_id = ?', viewId);
    if (!r) return null;
    return {
      viewId,
      heading: strOrNull(r.heading),
      subheading: strOrNull(r.subheading),
      successMsg: strOrNull(r.success_msg),
      redirectUrl: strOrNull(r.redirect_url),
      redirectAfterSecs: numOrNull(r.redirect_after_secs),
      email: strOrNull(r.email),
      submitAnotherForm: numOrNull(r.submit_another_form),
      showBlankForm: numOrNull(r.show_blank_form),
      bannerImageUrl: strOrNull(r.banner_image_url),
      logoUrl: strOrNull(r.logo_url),
      meta: objectOf(r.meta),
    };
  }

  /**
   * A plain insert with no conflict branch, unlike putKanban, so check that the view has no form
   * yet before calling. Columns not named here start at the table's defaults.
   */
  createForm(viewId: string, heading: string, now: string): void {
    this.db
      .prepare(
        `INSERT INTO _form_views (view_id, heading, meta, created_at, updated_at) VALUES (?, ?, '{}', ?, ?)`,
      )
      .run(viewId, heading, now, now);
  }

  /**
   * Writes only the five settings FormChange allows. Redirects, email, images and meta are read by
   * form() but left untouched here. A view without a form row is skipped silently.
   */
  updateForm(viewId: string, change: FormChange, now: string): void {
    const f = this.form(viewId);
    if (!f) return;
    // A key left out keeps its stored value, and an explicit null clears it: heading 'A' and
    // subheading 'B' with the change { subheading: null } give 'A' and null. A key present with
    // the value undefined also replaces the stored one, so leave out what should stay.
    const next = { ...f, ...change };
    this.db
      .prepare(
        `UPDATE _form_views SET heading = ?, subheading = ?, success_msg = ?, submit_another_form = ?,
           show_blank_form = ?, updated_at = ? WHERE view_id = ?`,
      )
      .run(
        next.heading,
        next.subheading,
        next.successMsg,
        next.submitAnotherForm,
        next.showBlankForm,
        now,
        viewId,
      );
  }

  /**
   * Fields that share an `ord` fall back to rowid, which keeps their order the same from one read
   * to the next.
   */
  formColumns(viewId: string): FormColumnMeta[] {
    return this.all(
      'SELECT * FROM _form_columns WHERE view_id = ? ORDER BY ord, rowid',
      viewId,
    ).map(toFormColumn);
  }

  formColumn(id: string): FormColumnMeta | null {
    const r = this.one('SELECT * FROM _form_columns WHERE id = ?', id);
    return r ? toFormColumn(r) : null;
  }

  /**
   * Label, help, description and required are not part of the insert; they are set later through
   * updateFormColumn.
   */
  insertFormColumn(
    c: Pick<FormColumnMeta, 'id' | 'viewId' | 'columnId' | 'show' | 'order'>,
    now: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO _form_columns (id, view_id, column_id, show, ord, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.id, c.viewId, c.columnId, c.show, c.order, now, now);
  }

  /**
   * Merges like updateForm and does nothing for an unknown id. The field's view and column are
   * fixed at insert and cannot be changed here.
   */
  updateFormColumn(id: string, change: FormColumnChange, now: string): void {
    const c = this.formColumn(id);
    if (!c) return;
    const next = { ...c, ...change };
    // `required` goes back to 1, 0 or null before binding, since better-sqlite3 refuses JavaScript
    // booleans. toFormColumn reverses this on the next read.
    this.db
      .prepare(
        `UPDATE _form_columns SET label = ?, help = ?, description = ?, required = ?, show = ?, ord = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(
        next.label,
        next.help,
        next.description,
        next.required === null ? null : next.required ? 1 : 0,
        next.show,
        next.order,
        now,
        id,
      );
  }

  /**
   * Ranges have no order column, so rowid decides, and answers list them in that order. A view
   * without ranges gives an empty list, not null.
   */
  calendarRanges(viewId: string): CalendarRangeMeta[] {
    return this.all('SELECT * FROM _calendar_ranges WHERE view_id = ? ORDER BY rowid', viewId).map(
      (r) => ({
        id: String(r.id),
        viewId,
        fromColumnId: strOrNull(r.from_column_id),
        toColumnId: strOrNull(r.to_column_id),
        label: strOrNull(r.label),
      }),
    );
  }

  insertCalendarRange(r: CalendarRangeMeta): void {
    this.db
      .prepare(
        'INSERT INTO _calendar_ranges (id, view_id, from_column_id, to_column_id, label) VALUES (?, ?, ?, ?, ?)',
      )
      .run(r.id, r.viewId, r.fromColumnId, r.toColumnId, r.label);
  }
}
