import type { Database } from 'better-sqlite3';
import type { IdSource } from './ids';
import type { MetaStore } from './meta_store';
import type { ColumnMeta, TableMeta, ViewMeta } from './meta_types';
import type { ViewTypeStore } from './view_type_store';

// A new view of each type with its settings, as the real server makes them:
// - every type but the form gets a setting per column (the form has fields
//   of its own instead); a grid or calendar shows every column;
// - a kanban shows its first three fields, a gallery its first two (the
//   display value first), and both their grouping and cover fields; the
//   rest start hidden;
// - without a cover named, the table's first attachment field is the cover;
// - a form starts with its title as heading, and a field per column, the
//   system ones not shown.

export const VIEW_TYPE = { form: 1, gallery: 2, grid: 3, kanban: 4, calendar: 6 } as const;
export type ViewTypeNumber = (typeof VIEW_TYPE)[keyof typeof VIEW_TYPE];

// `coverColumnId` left out: the first attachment field; null: none.
export type NewView =
  | { type: 3; title: string }
  | { type: 4; title: string; grpColumnId: string | null; coverColumnId?: string | null }
  | { type: 2; title: string; coverColumnId?: string | null }
  | { type: 1; title: string }
  | { type: 6; title: string; fromColumnId: string | null };

export interface ViewWriter {
  db: Database;
  store: MetaStore;
  types: ViewTypeStore;
  ids: IdSource;
  now: string;
}

const COVER_META = { fk_cover_image_object_fit: 'fit' };
const FIRST_FIELDS: Partial<Record<number, number>> = {
  [VIEW_TYPE.kanban]: 3,
  [VIEW_TYPE.gallery]: 2,
};

// The order a new view gives the columns: the display value first.
export function inViewOrder(table: TableMeta): ColumnMeta[] {
  const place = (c: ColumnMeta) => {
    const order = c.meta?.defaultViewColOrder;
    return typeof order === 'number' ? order : c.order;
  };
  return [...table.columns].sort((a, b) => place(a) - place(b));
}

// A field a user fills in, as opposed to the key, system and foreign-key columns.
export const isUserField = (c: ColumnMeta): boolean =>
  c.system !== 1 && c.pk !== 1 && c.uidt !== 'ForeignKey';

export const firstAttachment = (table: TableMeta): string | null =>
  table.columns.find((c) => c.uidt === 'Attachment')?.id ?? null;

const coverOf = (table: TableMeta, given: string | null | undefined): string | null =>
  given === undefined ? firstAttachment(table) : given;

function shownColumns(table: TableMeta, draft: NewView): ReadonlySet<string> | 'all' {
  const first = FIRST_FIELDS[draft.type];
  if (first === undefined) return 'all';
  const shown = new Set(
    inViewOrder(table)
      .filter(isUserField)
      .slice(0, first)
      .map((c) => c.id),
  );
  if (draft.type === VIEW_TYPE.kanban && draft.grpColumnId) shown.add(draft.grpColumnId);
  if (draft.type === VIEW_TYPE.kanban || draft.type === VIEW_TYPE.gallery) {
    const cover = coverOf(table, draft.coverColumnId);
    if (cover) shown.add(cover);
  }
  return shown;
}

function writeViewColumns(w: ViewWriter, table: TableMeta, viewId: string, draft: NewView): void {
  const shown = shownColumns(table, draft);
  inViewOrder(table).forEach((c, i) => {
    const virtual = c.virtual === 1;
    w.store.insertViewColumn(
      {
        id: w.ids('viewColumn'),
        viewId,
        columnId: c.id,
        width: virtual ? '180px' : '200px',
        show: shown === 'all' || shown.has(c.id) ? 1 : 0,
        order: i + 1,
        aggregation: virtual ? null : 'none',
      },
      w.now,
    );
  });
}

function writeFormFields(w: ViewWriter, table: TableMeta, viewId: string): void {
  inViewOrder(table).forEach((c, i) =>
    w.types.insertFormColumn(
      {
        id: w.ids('formColumn'),
        viewId,
        columnId: c.id,
        show: isUserField(c) ? 1 : 0,
        order: i + 1,
      },
      w.now,
    ),
  );
}

function writeSettings(w: ViewWriter, table: TableMeta, view: ViewMeta, draft: NewView): void {
  switch (draft.type) {
    case VIEW_TYPE.kanban:
      w.types.putKanban(
        {
          viewId: view.id,
          grpColumnId: draft.grpColumnId,
          coverColumnId: coverOf(table, draft.coverColumnId),
          meta: COVER_META,
        },
        w.now,
      );
      return;
    case VIEW_TYPE.gallery:
      w.types.putGallery(
        {
          viewId: view.id,
          coverColumnId: coverOf(table, draft.coverColumnId),
          meta: JSON.stringify(COVER_META),
        },
        w.now,
      );
      return;
    case VIEW_TYPE.form:
      w.types.createForm(view.id, view.title, w.now);
      writeFormFields(w, table, view.id);
      return;
    case VIEW_TYPE.calendar:
      w.types.insertCalendarRange({
        id: w.ids('calendarRange'),
        viewId: view.id,
        fromColumnId: draft.fromColumnId,
        toColumnId: null,
        label: null,
      });
      return;
    case VIEW_TYPE.grid:
      return;
  }
}

export function createView(
  w: ViewWriter,
  table: TableMeta,
  draft: NewView,
  createdBy: string | null,
): ViewMeta {
  return w.db.transaction(() => {
    const view = w.store.createView(
      w.ids('view'),
      table.id,
      draft.title,
      draft.type,
      createdBy,
      w.now,
    );
    if (draft.type !== VIEW_TYPE.form) writeViewColumns(w, table, view.id, draft);
    writeSettings(w, table, view, draft);
    return view;
  })();
}

// A kanban, gallery or form view made before their settings were kept (or
// by a seed that gives none) gets the settings a new one would, its column
// settings untouched; a kanban stacks by the first single select.
export function ensureTypeSettings(w: ViewWriter, table: TableMeta, view: ViewMeta): void {
  if (view.type === VIEW_TYPE.kanban && w.types.kanban(view.id) === null) {
    const grouping = table.columns.find((c) => c.uidt === 'SingleSelect')?.id ?? null;
    writeSettings(w, table, view, { type: 4, title: view.title, grpColumnId: grouping });
  } else if (view.type === VIEW_TYPE.gallery && w.types.gallery(view.id) === null) {
    writeSettings(w, table, view, { type: 2, title: view.title });
  } else if (view.type === VIEW_TYPE.form && w.types.form(view.id) === null) {
    writeSettings(w, table, view, { type: 1, title: view.title });
  }
}
