// What managing a table's views decides before anything is sent: the kinds
// the app makes, a new view's name, whether a name will do, which fields a
// kanban can stack by, whether a view may go, and what is selected after it
// has gone.

import type { ViewDraft } from '@/tabulon_sdk/client_views';
import type { VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { UITypes, ViewTypes, type ViewType } from '@/tabulon_sdk/types';

// A calendar needs a date picker of its own to be worth making here; it is
// left to the server's own front end, and the app does not open one.
export const CREATABLE_KINDS = ['grid', 'kanban', 'gallery', 'form'] as const;
export type CreatableKind = (typeof CREATABLE_KINDS)[number];

export const KIND_WORDS: Record<CreatableKind, string> = {
  grid: 'Grid',
  kanban: 'Kanban',
  gallery: 'Gallery',
  form: 'Form',
};

export const KIND_TYPES: Record<CreatableKind, ViewType> = {
  grid: ViewTypes.grid,
  kanban: ViewTypes.kanban,
  gallery: ViewTypes.gallery,
  form: ViewTypes.form,
};

export const NEEDS_A_NAME = 'A view needs a name.';
export const NEEDS_A_VIEW = 'A table needs at least one view.';
export const NO_GROUPING_FIELD =
  'A kanban stacks its cards by a single select field, and this table has none.';

export function canOpen(view: Pick<VxView, 'type'>): boolean {
  return (Object.values(KIND_TYPES) as ViewType[]).includes(view.type);
}

// What the selector says of a view it does not open.
export function notOpenedWords(view: Pick<VxView, 'type'>): string | null {
  if (canOpen(view)) return null;
  return view.type === ViewTypes.calendar
    ? 'Calendar views do not open in this app yet.'
    : 'This kind of view does not open in this app yet.';
}

// The first view of a table that the app opens, or else its first.
export function firstToOpen<V extends Pick<VxView, 'type'>>(views: readonly V[]): V | undefined {
  return views.find(canOpen) ?? views[0];
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

// "Grid 2" for a table's second grid; a number further on when that name is
// taken, and the bare word for the first of its kind.
export function defaultTitle(
  kind: CreatableKind,
  views: readonly Pick<VxView, 'type' | 'title'>[],
): string {
  const word = KIND_WORDS[kind];
  const taken = (title: string) => views.some((view) => sameName(view.title, title));
  let n = views.filter((view) => view.type === KIND_TYPES[kind]).length + 1;
  const named = (i: number) => (i === 1 ? word : `${word} ${i}`);
  while (taken(named(n))) n += 1;
  return named(n);
}

export type TitleCheck =
  { readonly ok: true; readonly title: string } | { readonly ok: false; readonly reason: string };

// Spaces at either end are not part of a name; titles need not be unique.
export function checkTitle(typed: string): TitleCheck {
  const title = typed.trim();
  return title === '' ? { ok: false, reason: NEEDS_A_NAME } : { ok: true, title };
}

// The fields a kanban can stack by, in the table's order.
export function groupingCandidates(table: Pick<VxTable, 'columns'>): VxTableColumn[] {
  return table.columns.filter((c) => c.uidt === UITypes.singleSelect && !c.system);
}

export interface NewViewChoice {
  readonly kind: CreatableKind;
  readonly typed: string;
  // The field a kanban stacks by; ignored by the other kinds.
  readonly groupingId: string | null;
}

export type DraftCheck =
  | { readonly ok: true; readonly draft: ViewDraft }
  | { readonly ok: false; readonly reason: string };

export function draftOf(choice: NewViewChoice, table: Pick<VxTable, 'columns'>): DraftCheck {
  const title = checkTitle(choice.typed);
  if (!title.ok) return title;
  if (choice.kind !== 'kanban')
    return { ok: true, draft: { type: choice.kind, title: title.title } };
  const field = groupingCandidates(table).find((c) => c.id === choice.groupingId);
  if (field === undefined) {
    return {
      ok: false,
      reason:
        groupingCandidates(table).length === 0
          ? NO_GROUPING_FIELD
          : 'Choose the field to group the cards by.',
    };
  }
  return { ok: true, draft: { type: 'kanban', title: title.title, fkGrpColId: field.id } };
}

// Why the view may not be deleted, or null when it may. The server itself
// deletes a table's last view.
export function deleteRefusal(views: readonly Pick<VxView, 'id'>[], viewId: string): string | null {
  return views.filter((view) => view.id !== viewId).length === 0 ? NEEDS_A_VIEW : null;
}

export function deleteQuestion(title: string): string {
  return `Delete the view "${title}"? Its rows stay in the table.`;
}

// What takes the place of a deleted view: its neighbour below, or else above,
// passing over the views the app does not open while there is one it does.
export function viewAfterDelete<V extends Pick<VxView, 'id' | 'type'>>(
  views: readonly V[],
  deletedId: string,
): V | undefined {
  const at = views.findIndex((view) => view.id === deletedId);
  const rest = views.filter((view) => view.id !== deletedId);
  if (at < 0) return firstToOpen(rest);
  const order = [...rest.slice(at), ...rest.slice(0, at).reverse()];
  return firstToOpen(order);
}
