import type { Database } from 'better-sqlite3';
import { sequentialIds } from './ids';
import { MetaStore } from './meta_store';
import type { TableMeta } from './meta_types';
import { createView, ensureTypeSettings, type ViewWriter } from './view_create';
import { ViewTypeStore } from './view_type_store';

// The demo's views beyond the grid, on Contacts (whose Status is a single
// select): the kanban "Status board", the form "Contact form" and the
// gallery "Contact cards"; and on Deliveries the gallery "Delivery photos",
// whose covers are the rows' photos. Their ids come from sequences of their
// own, so that the ids of everything seeded before stay as they were.

const BOARD_FIELDS = ['Name', 'Notes', 'Status', 'Email', 'Stars'];
const CARD_FIELDS = ['Name', 'Status', 'Email', 'Phone'];
const PHOTO_CARD_FIELDS = ['Name', 'Photos', 'Stage', 'Due'];

interface FormFieldPlan {
  title: string;
  required?: boolean;
  label?: string;
  help?: string;
}

// In the form's order; every other field is left out of the form.
const FORM_FIELDS: FormFieldPlan[] = [
  { title: 'Name', required: true, label: 'Full name', help: 'As it should appear on cards' },
  { title: 'Email', help: 'Where we send the confirmation' },
  { title: 'Phone' },
  { title: 'Status' },
  { title: 'Skills' },
  { title: 'Notes', label: 'Anything else?' },
];

function showOnly(
  store: MetaStore,
  table: TableMeta,
  viewId: string,
  titles: string[],
  now: string,
) {
  const shown = new Set(titles.map((t) => table.columns.find((c) => c.title === t)!.id));
  for (const vc of store.viewColumns(viewId))
    store.updateViewColumn(vc.id, { show: shown.has(vc.columnId) }, now);
}

export function seedDemoViews(db: Database, projectId: string, now: string): void {
  const store = new MetaStore(db);
  const types = new ViewTypeStore(db);
  const w: ViewWriter = { db, store, types, ids: sequentialIds('tabulon-demo-views'), now };
  const contacts = store.tables(projectId).find((t) => t.title === 'Contacts')!;
  const column = (title: string) => contacts.columns.find((c) => c.title === title)!;
  const view = (title: string) => store.viewInTable(contacts.id, title)!;

  const board = view('Status board');
  types.putKanban(
    {
      viewId: board.id,
      grpColumnId: column('Status').id,
      coverColumnId: null,
      meta: { fk_cover_image_object_fit: 'fit' },
    },
    now,
  );
  showOnly(store, contacts, board.id, BOARD_FIELDS, now);

  const form = view('Contact form');
  ensureTypeSettings(w, contacts, form);
  types.updateForm(
    form.id,
    {
      heading: 'Add a contact',
      subheading: 'Who should we get in touch with?',
      successMsg: 'Thank you! The contact is saved.',
      submitAnotherForm: 1,
    },
    now,
  );
  const fields = types.formColumns(form.id);
  const planned = new Map(FORM_FIELDS.map((f, i) => [column(f.title).id, { ...f, order: i + 1 }]));
  let after = FORM_FIELDS.length;
  for (const fc of fields) {
    const plan = planned.get(fc.columnId);
    types.updateFormColumn(
      fc.id,
      plan
        ? {
            show: 1,
            order: plan.order,
            required: plan.required ?? null,
            label: plan.label ?? null,
            help: plan.help ?? null,
          }
        : { show: 0, order: (after += 1) },
      now,
    );
  }

  const cards = createView(
    w,
    contacts,
    { type: 2, title: 'Contact cards', coverColumnId: null },
    null,
  );
  showOnly(store, contacts, cards.id, CARD_FIELDS, now);
}

// After Deliveries is seeded: its rows hold the pictures.
export function seedDeliveryViews(db: Database, projectId: string, now: string): void {
  const store = new MetaStore(db);
  const types = new ViewTypeStore(db);
  const w: ViewWriter = {
    db,
    store,
    types,
    ids: sequentialIds('tabulon-demo-delivery-views'),
    now,
  };
  const deliveries = store.tables(projectId).find((t) => t.title === 'Deliveries')!;
  const photos = deliveries.columns.find((c) => c.title === 'Photos')!;
  const gallery = createView(
    w,
    deliveries,
    { type: 2, title: 'Delivery photos', coverColumnId: photos.id },
    null,
  );
  showOnly(store, deliveries, gallery.id, PHOTO_CARD_FIELDS, now);
}
