/*
 * Turns metadata records into the JSON documents that clients receive. The functions are pure
 * builders: records go in, a plain object comes out, and nothing here reads the database or checks
 * input. Larger documents are made from smaller ones: a table document spreads the table summary
 * and holds column documents and view entries, and a view entry spreads the view document. The
 * project is passed along because its id and source id are stamped on the nested documents.
 * Numeric flags mostly go out as stored; the few that are translated have their own rule beside
 * them.
 */
import { createHash } from 'node:crypto';
import type {
  ColumnMeta,
  ProjectMeta,
  SortMeta,
  TableMeta,
  ViewColumnMeta,
  ViewMeta,
} from './meta_types';

// Metadata documents in the real server's shapes, keys in its order. Many
// members are constant here (this server has no sharing, roles or schemas);
// they are sent so that every document looks the way clients expect.

type Json = Record<string, unknown>;

/**
 * Answers the project with exactly one source, built from the same record: the source takes its id
 * from sourceId, points back through base_id and borrows the project's timestamps.
 */
export function projectJson(p: ProjectMeta): Json {
  return {
    is_meta: 1,
    id: p.id,
    title: p.title,
    prefix: p.prefix,
    status: null,
    description: null,
    meta: { iconColor: p.iconColor ?? '#36BFFF' },
    color: null,
    uuid: null,
    password: null,
    roles: null,
    deleted: 0,
    order: p.order,
    created_at: p.createdAt,
    updated_at: p.updatedAt,
    sources: [
      {
        upgraderQueries: [],
        id: p.sourceId,
        base_id: p.id,
        alias: null,
        meta: null,
        is_meta: 1,
        type: 'sqlite3',
        inflection_column: 'camelize',
        inflection_table: 'camelize',
        created_at: p.createdAt,
        updated_at: p.updatedAt,
        enabled: 1,
        order: 1,
        description: null,
        erd_uuid: null,
        deleted: 0,
        is_schema_readonly: 0,
        is_data_readonly: 0,
        fk_integration_id: null,
        is_local: 0,
        is_encrypted: 0,
        integration_title: null,
      },
    ],
  };
}

/**
 * viewCount counts all views of the table, the default one included, so a count of 1 gives
 * hasNonDefaultViews false and 3 gives true.
 */
export function tableSummaryJson(t: TableMeta, p: ProjectMeta, viewCount: number): Json {
  return {
    id: t.id,
    source_id: p.sourceId,
    base_id: p.id,
    table_name: t.tableName,
    title: t.title,
    type: 'table',
    meta: { hasNonDefaultViews: viewCount > 1 },
    schema: null,
    enabled: 1,
    mm: t.mm,
    tags: null,
    pinned: null,
    deleted: null,
    order: t.order,
    created_at: t.createdAt,
    updated_at: t.updatedAt,
    description: null,
    synced: 0,
  };
}

/**
 * Builds the type-specific part of a column document. A link is looked at before select options,
 * so a column that had both would answer as a link.
 */
function colOptionsJson(c: ColumnMeta, p: ProjectMeta): Json | undefined {
  if (c.link) {
    const l = c.link;
    // The document's id is the link's own, while fk_column_id is the column that holds the link.
    // The three fk_mm members pass through as null when the link has no such ids.
    const doc: Json = {
      virtual: 1,
      id: l.id,
      ref_db_alias: null,
      type: l.type,
      db_type: null,
      fk_column_id: c.id,
      fk_related_model_id: l.fkRelatedModelId,
      fk_child_column_id: l.fkChildColumnId,
      fk_parent_column_id: l.fkParentColumnId,
      fk_mm_model_id: l.fkMmModelId,
      fk_mm_child_column_id: l.fkMmChildColumnId,
      fk_mm_parent_column_id: l.fkMmParentColumnId,
      ur: null,
      dr: null,
      fk_index_name: null,
      deleted: null,
      created_at: l.createdAt,
      updated_at: l.updatedAt,
      fk_target_view_id: null,
      base_id: p.id,
    };
    // The key is added just for this uidt; other link columns leave it out altogether instead of
    // sending null.
    if (c.uidt === 'Links') doc.rollup_function = 'count';
    return doc;
  }
  // An empty array is truthy, so a select column without options still answers `options: []`. Only
  // null falls through to the end.
  if (c.options) {
    return {
      options: c.options.map((o) => ({
        id: o.id,
        fk_column_id: c.id,
        title: o.title,
        color: o.color,
        order: o.order,
        base_id: p.id,
      })),
    };
  }
  // columnJson reads undefined as "no colOptions key".
  return undefined;
}

/**
 * Flags such as pk, rqd and virtual go out as the stored number or null, not as booleans.
 */
export function columnJson(c: ColumnMeta, p: ProjectMeta): Json {
  const doc: Json = {
    id: c.id,
    source_id: p.sourceId,
    base_id: p.id,
    fk_model_id: c.modelId,
    title: c.title,
    column_name: c.columnName,
    uidt: c.uidt,
    dt: c.dt,
    np: null,
    ns: null,
    clen: null,
    cop: null,
    pk: c.pk,
    pv: c.pv,
    rqd: c.rqd,
    un: c.un,
    ct: null,
    ai: c.ai,
    unique: null,
    cdf: c.cdf,
    cc: null,
    csn: null,
    dtx: c.dtx,
    dtxp: c.dtxp,
    dtxs: c.dtxs,
    au: null,
    validate: c.validate,
    virtual: c.virtual,
    deleted: null,
    system: c.system,
    order: c.order,
    created_at: c.createdAt,
    updated_at: c.updatedAt,
    meta: c.meta,
    description: null,
    readonly: 0,
  };
  // The key is set after the literal, so it comes last in the document, and plain columns lack it.
  // Both facts reach the serialized text that tableReadJson hashes.
  const options = colOptionsJson(c, p);
  if (options) doc.colOptions = options;
  return doc;
}

/**
 * Keeps three states apart: null (never set) stays null, 1 becomes true and 0 becomes false.
 */
const showSystemFieldsJson = (v: ViewMeta): boolean | null =>
  v.showSystemFields === null ? null : v.showSystemFields === 1;

// The view as the view update answers it.
export function viewJson(v: ViewMeta, p: ProjectMeta): Json {
  // A view that is not the default answers is_default as null, not 0. The owner is not stored
  // separately, so created_by and owned_by carry the same value.
  return {
    id: v.id,
    source_id: p.sourceId,
    base_id: p.id,
    fk_model_id: v.modelId,
    title: v.title,
    type: v.type,
    is_default: v.isDefault === 1 ? 1 : null,
    show_system_fields: showSystemFieldsJson(v),
    lock_type: 'collaborative',
    uuid: null,
    password: null,
    show: 1,
    order: v.order,
    created_at: v.createdAt,
    updated_at: v.updatedAt,
    meta: {},
    description: null,
    created_by: v.createdBy,
    owned_by: v.createdBy,
  };
}

// A grid's own settings, as view lists carry them under `view`.
export function gridSettingsJson(v: ViewMeta, p: ProjectMeta): Json {
  // The settings have no id of their own; fk_view_id ties them to the view, and the timestamps are
  // the view's.
  return {
    fk_view_id: v.id,
    source_id: p.sourceId,
    base_id: p.id,
    uuid: null,
    created_at: v.createdAt,
    updated_at: v.updatedAt,
    meta: null,
    row_height: null,
  };
}

// The view as view lists and table documents carry it; `settings` are its
// type's own (the grid's when not given).
export function viewListEntryJson(
  v: ViewMeta,
  t: TableMeta,
  p: ProjectMeta,
  viewCount: number,
  settings: Json = gridSettingsJson(v, p),
): Json {
  // The spread brings in the whole view document, so a key added to viewJson shows up here too.
  // `view` and `disabled` follow it and would win over a key of the same name, while the members
  // before it would lose.
  return {
    ptn: t.tableName,
    _ptn: t.title,
    ptype: 'table',
    // the view's title, which for the default view is the table's
    tn: v.title,
    _tn: v.title,
    table_meta: { hasNonDefaultViews: viewCount > 1 },
    ...viewJson(v, p),
    view: settings,
    disabled: {
      owner: false,
      creator: false,
      viewer: false,
      editor: false,
      commenter: false,
      guest: false,
    },
  };
}

/**
 * settingsOf is called once for each view, which lets the caller supply settings by view type;
 * without it every view gets grid settings.
 */
export function tableReadJson(
  t: TableMeta,
  p: ProjectMeta,
  views: ViewMeta[],
  settingsOf: (v: ViewMeta) => Json = (v) => gridSettingsJson(v, p),
): Json {
  // Built once and used three times below, so the list, the lookup and the hash describe the same
  // column documents.
  const columns = t.columns.map((c) => columnJson(c, p));
  // Holds the same objects as the list, keyed by id; a change to one would be seen through both.
  const columnsById: Json = {};
  for (const c of columns) columnsById[String(c.id)] = c;
  // The hash covers the serialized column list, so it changes with a column's values, updated_at,
  // the column order or even the key order in columnJson. Renaming a view leaves it as it was.
  return {
    ...tableSummaryJson(t, p, views.length),
    views: views.map((v) => viewListEntryJson(v, t, p, views.length, settingsOf(v))),
    columns,
    columnsById,
    columnsHash: createHash('sha1').update(JSON.stringify(columns)).digest('hex'),
  };
}

/**
 * `id` is that of the pairing of view and column, while fk_column_id names the table's column.
 * `show` stays a stored number, and width a text.
 */
export function viewColumnJson(vc: ViewColumnMeta, p: ProjectMeta): Json {
  return {
    id: vc.id,
    fk_view_id: vc.viewId,
    fk_column_id: vc.columnId,
    source_id: p.sourceId,
    base_id: p.id,
    uuid: null,
    label: null,
    help: null,
    width: vc.width,
    show: vc.show,
    order: vc.order,
    created_at: vc.createdAt,
    updated_at: vc.updatedAt,
    group_by: null,
    group_by_order: null,
    group_by_sort: null,
    aggregation: vc.aggregation,
  };
}

/**
 * Carries the sort's column by id alone, so a client has to look up its title in the table
 * document.
 */
export function sortJson(s: SortMeta, p: ProjectMeta): Json {
  return {
    id: s.id,
    source_id: p.sourceId,
    base_id: p.id,
    fk_view_id: s.viewId,
    fk_column_id: s.columnId,
    direction: s.direction,
    order: s.order,
    created_at: s.createdAt,
    updated_at: s.updatedAt,
  };
}
