/*
 * Turns stored view settings into the snake_case bodies the API answers with. The builders are
 * pure: they combine the view, its settings record and the project's ids, and touch no database.
 * settingsJson is the one function that reads the store, picking the builder by the view's type
 * and falling back to the grid's settings. Keys with no stored value are still sent, as null, so
 * that the shape stays complete.
 */
import { gridSettingsJson } from './meta_json';
import type { ProjectMeta, ViewMeta } from './meta_types';
import { VIEW_TYPE } from './view_create';
import type {
  CalendarRangeMeta,
  FormColumnMeta,
  FormMeta,
  GalleryMeta,
  KanbanMeta,
  ViewTypeStore,
} from './view_type_store';

// The settings of each view type in the real server's shapes, keys in its
// order: as view lists carry them under `view`, and as each type's own read
// answers them. The kanban's meta is an object, the gallery's JSON text.

type Json = Record<string, unknown>;

/**
 * The times are the view's own, not those of the settings row, which KanbanMeta does not carry.
 * `k.meta` goes out as a nested object.
 */
export function kanbanJson(v: ViewMeta, k: KanbanMeta, p: ProjectMeta): Json {
  return {
    fk_view_id: v.id,
    source_id: p.sourceId,
    base_id: p.id,
    show: null,
    order: null,
    uuid: null,
    title: null,
    public: null,
    password: null,
    show_all_fields: null,
    created_at: v.createdAt,
    updated_at: v.updatedAt,
    fk_grp_col_id: k.grpColumnId,
    fk_cover_image_col_id: k.coverColumnId,
    meta: k.meta,
  };
}

/**
 * `g.meta` is a string, so an empty one reaches the client as the quoted text "{}" and not as an
 * object. Parsing it here would change the shape of the answer.
 */
export function galleryJson(v: ViewMeta, g: GalleryMeta, p: ProjectMeta): Json {
  return {
    source_id: p.sourceId,
    base_id: p.id,
    fk_view_id: v.id,
    next_enabled: null,
    prev_enabled: null,
    cover_image_idx: null,
    fk_cover_image_col_id: g.coverColumnId,
    cover_image: null,
    restrict_types: null,
    restrict_size: null,
    restrict_number: null,
    public: null,
    dimensions: null,
    responsive_columns: null,
    created_at: v.createdAt,
    updated_at: v.updatedAt,
    meta: g.meta,
  };
}

/**
 * Only `uuid` is a fixed null here; the other nulls come from settings that were never filled in.
 * The form's fields are not included, as formColumnJson builds those one by one.
 */
export function formJson(v: ViewMeta, f: FormMeta, p: ProjectMeta): Json {
  return {
    source_id: p.sourceId,
    base_id: p.id,
    fk_view_id: v.id,
    heading: f.heading,
    subheading: f.subheading,
    success_msg: f.successMsg,
    redirect_url: f.redirectUrl,
    redirect_after_secs: f.redirectAfterSecs,
    email: f.email,
    submit_another_form: f.submitAnotherForm,
    show_blank_form: f.showBlankForm,
    uuid: null,
    banner_image_url: f.bannerImageUrl,
    logo_url: f.logoUrl,
    created_at: v.createdAt,
    updated_at: v.updatedAt,
    meta: f.meta,
  };
}

/**
 * The view id and the times come from the field's own row, so no ViewMeta is needed. `required`
 * goes out as a boolean or null, while `show` stays a number.
 */
export function formColumnJson(c: FormColumnMeta, p: ProjectMeta): Json {
  return {
    id: c.id,
    source_id: p.sourceId,
    base_id: p.id,
    fk_view_id: c.viewId,
    fk_column_id: c.columnId,
    uuid: null,
    label: c.label,
    help: c.help,
    description: c.description,
    required: c.required,
    show: c.show,
    order: c.order,
    created_at: c.createdAt,
    updated_at: c.updatedAt,
    meta: {},
    enable_scanner: null,
  };
}

/**
 * `meta` is a fixed null here, unlike the other types. Each range repeats the project id, and a
 * calendar without ranges answers an empty `calendar_range` list.
 */
export function calendarJson(v: ViewMeta, ranges: CalendarRangeMeta[], p: ProjectMeta): Json {
  return {
    fk_view_id: v.id,
    base_id: p.id,
    source_id: p.sourceId,
    title: null,
    fk_cover_image_col_id: null,
    meta: null,
    created_at: v.createdAt,
    updated_at: v.updatedAt,
    calendar_range: ranges.map((r) => ({
      id: r.id,
      fk_view_id: r.viewId,
      fk_to_column_id: r.toColumnId,
      label: r.label,
      fk_from_column_id: r.fromColumnId,
      base_id: p.id,
    })),
  };
}

// The settings of any view, for the `view` of a list entry. The settings of
// a kanban, gallery or form are made first where missing (see view_create).
export function settingsJson(v: ViewMeta, p: ProjectMeta, types: ViewTypeStore): Json {
  // A case that finds no settings row breaks out of the switch instead of returning null, so it
  // ends at the grid fallback below.
  switch (v.type) {
    case VIEW_TYPE.kanban: {
      const k = types.kanban(v.id);
      if (k) return kanbanJson(v, k, p);
      break;
    }
    case VIEW_TYPE.gallery: {
      const g = types.gallery(v.id);
      if (g) return galleryJson(v, g, p);
      break;
    }
    case VIEW_TYPE.form: {
      const f = types.form(v.id);
      if (f) return formJson(v, f, p);
      break;
    }
    // Needs no check for a missing row: calendarRanges gives a list in either case, at worst an
    // empty one.
    case VIEW_TYPE.calendar:
      return calendarJson(v, types.calendarRanges(v.id), p);
  }
  // Reached by grids, by types without a case above, and by a kanban, gallery or form whose row is
  // missing.
  return gridSettingsJson(v, p);
}
