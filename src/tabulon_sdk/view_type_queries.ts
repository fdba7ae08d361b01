// Plain queries over the kanban and form records, for the screens that draw
// them: which stacks a board has, and which fields a form asks for.

import type { Row, VxOption, VxRowList, VxTableColumn } from './models';
import type { VxForm, VxFormColumn, VxKanbanGroupList } from './models_view_types';

export interface KanbanStack {
  // The grouping field's value; null for the rows without one.
  readonly key: string | null;
  // The select option of that value, for its colour; null when the value is
  // not an option (or there is none).
  readonly option: VxOption | null;
  // The stack's first page; null when the server sent none for it.
  readonly rows: VxRowList | null;
}

// One stack per option of the field, in the options' order, then any other
// value the server grouped by, then the rows without a value.
export function kanbanStacks(field: VxTableColumn, groups: VxKanbanGroupList): KanbanStack[] {
  const options = [...(field.colOptions?.options ?? [])].sort((a, b) => a.order - b.order);
  const byKey = new Map(groups.groups.map((g) => [g.key, g.rows] as const));
  const stacks: KanbanStack[] = options.map((option) => ({
    key: option.title,
    option,
    rows: byKey.get(option.title) ?? null,
  }));
  const known = new Set<string | null>([...options.map((o) => o.title), null]);
  for (const g of groups.groups) {
    if (!known.has(g.key)) stacks.push({ key: g.key, option: null, rows: g.rows });
  }
  stacks.push({ key: null, option: null, rows: byKey.get(null) ?? null });
  return stacks;
}

export interface FormField {
  readonly formColumn: VxFormColumn;
  readonly column: VxTableColumn;
  // The form's label, or the field's title when the form has none.
  readonly label: string;
}

// The fields the form shows, in its order. A form field whose table field
// is gone is left out.
export function formFields(form: VxForm, columns: readonly VxTableColumn[]): FormField[] {
  const byId = new Map(columns.map((c) => [c.id, c] as const));
  return [...form.columns]
    .filter((fc) => fc.show)
    .sort((a, b) => a.order - b.order)
    .flatMap((formColumn) => {
      const column = byId.get(formColumn.fkColumnId);
      if (column === undefined) return [];
      const label = formColumn.label?.trim() ? formColumn.label : column.title;
      return [{ formColumn, column, label }];
    });
}

// Empty for a required field: no value, blank text, no items, or an
// unticked box (a required box is one that must be ticked).
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

// The required fields that `values` (keyed by field title, as a row is)
// leaves empty. The server takes a form's row without them, so the app
// checks before it sends.
export function missingRequiredFields(fields: readonly FormField[], values: Row): FormField[] {
  return fields.filter((f) => f.formColumn.required && isEmptyValue(values[f.column.title]));
}
