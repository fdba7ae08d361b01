/*
 * Registers the routes that create a view of each type, read the settings of kanbans, galleries
 * and forms, change a form's field and delete a view. A create request is checked and turned into
 * a NewView draft, which createView writes. A read goes through typedView, which makes missing
 * settings before the JSON is built, so a GET may write to the database. The helpers at the top
 * refuse bad input by throwing a 400, before anything is stored. All routes share one ViewSettings
 * and its type store.
 */
import { HttpError, bare, isRecord, json, msgError, tableNotFound, viewNotFound } from './http_kit';
import { viewJson } from './meta_json';
import type { ColumnMeta, ProjectMeta, TableMeta, ViewMeta } from './meta_types';
import type { Router } from './router';
import type { Services } from './services';
import { registerKanbanGroupRoute } from './kanban_group_route';
import { VIEW_TYPE, type NewView, type ViewTypeNumber, createView } from './view_create';
import { ViewSettings } from './view_settings';
import type { FormColumnChange } from './view_type_store';
import { formJson, galleryJson, kanbanJson } from './view_types_json';

// Creating views of each type, reading each type's settings, changing a
// form's fields and deleting views. Renaming and the view lists are with
// the other view routes (meta_routes).

const META = '/api/v1/db/meta';

function body(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw msgError(400, 'The request body must be a JSON object');
  return value;
}

/**
 * A blank title is refused, but an accepted one is returned untrimmed: " A " keeps its spaces.
 */
export function viewTitle(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw msgError(400, "'title' must be a view title");
  return value;
}

// A column of the table named by id; null or left out names none.
function columnIn(table: TableMeta, value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  // Only this table's columns are searched, so another table's column id is refused like an
  // unknown one. A value that is not a string, such as 5, gets the same 400.
  const found: ColumnMeta | undefined =
    typeof value === 'string' ? table.columns.find((c) => c.id === value) : undefined;
  if (!found) throw msgError(400, `'${key}': column '${String(value)}' not found`);
  return found.id;
}

function text(value: unknown, key: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw msgError(400, `'${key}' must be a text`);
  return value;
}

/**
 * Only keys present in the body enter the change: {"label": null} sets label to null, while {}
 * changes nothing. Keys not named here are dropped.
 */
function formColumnChange(b: Record<string, unknown>): FormColumnChange {
  const change: FormColumnChange = {};
  if ('label' in b) change.label = text(b.label, 'label');
  if ('help' in b) change.help = text(b.help, 'help');
  if ('description' in b) change.description = text(b.description, 'description');
  if ('required' in b) {
    // Besides true and false, the numbers 0 and 1 are taken; the string "1" is refused.
    if (typeof b.required !== 'boolean' && b.required !== 0 && b.required !== 1)
      throw msgError(400, "'required' must be a boolean");
    change.required = b.required === true || b.required === 1;
  }
  if ('show' in b) {
    if (typeof b.show !== 'boolean' && b.show !== 0 && b.show !== 1)
      throw msgError(400, "'show' must be a boolean");
    // Kept as 1 or 0, unlike required, which becomes a boolean.
    change.show = b.show === true || b.show === 1 ? 1 : 0;
  }
  if ('order' in b) {
    // JSON can still yield Infinity, since 1e999 parses to it, so being a number is not enough.
    if (typeof b.order !== 'number' || !Number.isFinite(b.order))
      throw msgError(400, "'order' must be a number");
    change.order = b.order;
  }
  return change;
}

export function registerViewRoutes(router: Router, s: Services): void {
  const settings = new ViewSettings(s);
  const { types } = settings;

  const tableOf = (id: string): { table: TableMeta; project: ProjectMeta } => {
    const table = s.store.table(id);
    if (!table) throw tableNotFound(id);
    return { table, project: s.store.project(table.projectId)! };
  };
  // A view of that type with its settings, made first where missing.
  const typedView = (id: string, type?: ViewTypeNumber) => {
    const view = s.store.view(id);
    // A view of another type answers the same 404 as a missing one, so a gallery's id under
    // /kanbans is not found.
    if (!view || (type !== undefined && view.type !== type)) throw viewNotFound(id);
    const { table, project } = tableOf(view.modelId);
    // This must run before the callers read the settings: their non-null assertions on
    // types.kanban, types.gallery and types.form rely on it.
    settings.ensure(table, view);
    return { view, table, project };
  };

  // Each entry pairs a path segment with the function that builds its draft. For kanbans and
  // galleries the cover key is copied only when the body has it, because createView treats the two
  // cases differently: left out picks the first attachment column, null means no cover.
  const creates: [string, (b: Record<string, unknown>, t: TableMeta) => NewView][] = [
    ['grids', (b) => ({ type: VIEW_TYPE.grid, title: viewTitle(b.title) })],
    [
      'kanbans',
      (b, t) => ({
        type: VIEW_TYPE.kanban,
        title: viewTitle(b.title),
        grpColumnId: columnIn(t, b.fk_grp_col_id, 'fk_grp_col_id'),
        ...('fk_cover_image_col_id' in b
          ? { coverColumnId: columnIn(t, b.fk_cover_image_col_id, 'fk_cover_image_col_id') }
          : {}),
      }),
    ],
    [
      'galleries',
      (b, t) => ({
        type: VIEW_TYPE.gallery,
        title: viewTitle(b.title),
        ...('fk_cover_image_col_id' in b
          ? { coverColumnId: columnIn(t, b.fk_cover_image_col_id, 'fk_cover_image_col_id') }
          : {}),
      }),
    ],
    ['forms', (b) => ({ type: VIEW_TYPE.form, title: viewTitle(b.title) })],
    [
      'calendars',
      (b, t) => {
        // Only the first range counts. With no array, an empty one or a first entry that is not an
        // object, the calendar is made with a null start column.
        const range = Array.isArray(b.calendar_range)
          ? (b.calendar_range[0] as unknown)
          : undefined;
        return {
          type: VIEW_TYPE.calendar,
          title: viewTitle(b.title),
          fromColumnId: isRecord(range)
            ? columnIn(t, range.fk_from_column_id, 'fk_from_column_id')
            : null,
        };
      },
    ],
  ];
  for (const [route, draftOf] of creates) {
    router.add('POST', `${META}/tables/:tableId/${route}`, ({ params, body: raw, user }) => {
      // The table is looked up before the body is checked, so an unknown table answers 404 even
      // when the title is bad too.
      const { table, project } = tableOf(params.tableId!);
      // The draft is built while the arguments are evaluated, before createView opens its
      // transaction, so a refused body leaves no half-made view.
      const created = createView(
        settings.writer(),
        table,
        draftOf(body(raw), table),
        user?.id ?? null,
      );
      return json(viewJson(created, project));
    });
  }

  router.add('GET', `${META}/kanbans/:viewId`, ({ params }) => {
    const { view, project } = typedView(params.viewId!, VIEW_TYPE.kanban);
    return json(kanbanJson(view, types.kanban(view.id)!, project));
  });

  router.add('GET', `${META}/galleries/:viewId`, ({ params }) => {
    const { view, project } = typedView(params.viewId!, VIEW_TYPE.gallery);
    return json(galleryJson(view, types.gallery(view.id)!, project));
  });

  router.add('GET', `${META}/forms/:viewId`, ({ params }) => {
    const { view, table, project } = typedView(params.viewId!, VIEW_TYPE.form);
    return json({
      ...formJson(view, types.form(view.id)!, project),
      columns: settings.formColumnsJson(view, table, project),
    });
  });

  router.add('PATCH', `${META}/form-columns/:formColumnId`, ({ params, body: raw }) => {
    const c = types.formColumn(params.formColumnId!);
    if (!c) {
      throw new HttpError(404, {
        error: 'GENERIC_NOT_FOUND',
        message: `Form column '${params.formColumnId}' not found`,
      });
    }
    // The whole body is checked before the update runs: {"label": "A", "order": "x"} answers 400
    // and the label stays as it was.
    types.updateFormColumn(c.id, formColumnChange(body(raw)), s.now());
    return bare(1);
  });

  // Any view goes, the table's default and its last one included, as on the
  // real server; its settings, columns, sorts and filters go with it.
  router.add('DELETE', `${META}/views/:viewId`, ({ params }) => {
    const view: ViewMeta | null = s.store.view(params.viewId!);
    if (!view) throw viewNotFound(params.viewId!);
    s.store.deleteView(view.id);
    return bare(true);
  });

  registerKanbanGroupRoute(router, s);
}
