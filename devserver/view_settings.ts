import type { ProjectMeta, TableMeta, ViewMeta } from './meta_types';
import type { Services } from './services';
import { ensureTypeSettings, type ViewWriter } from './view_create';
import { ViewTypeStore } from './view_type_store';
import { formColumnJson, settingsJson } from './view_types_json';

type Json = Record<string, unknown>;

// The type settings of views as the view routes answer them; those of a
// view that has none yet are made with defaults first.
export class ViewSettings {
  readonly types: ViewTypeStore;

  constructor(private readonly s: Services) {
    this.types = new ViewTypeStore(s.db);
  }

  writer(): ViewWriter {
    return {
      db: this.s.db,
      store: this.s.store,
      types: this.types,
      ids: this.s.ids,
      now: this.s.now(),
    };
  }

  ensure(table: TableMeta, view: ViewMeta): void {
    ensureTypeSettings(this.writer(), table, view);
  }

  // The `view` of a list entry.
  entryJson(view: ViewMeta, table: TableMeta, project: ProjectMeta): Json {
    this.ensure(table, view);
    return settingsJson(view, project, this.types);
  }

  formColumnsJson(view: ViewMeta, table: TableMeta, project: ProjectMeta): Json[] {
    this.ensure(table, view);
    return this.types.formColumns(view.id).map((c) => formColumnJson(c, project));
  }
}
