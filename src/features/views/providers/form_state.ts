// Sending a form: one row made through the form view, once. A submit while
// one is on its way sends nothing, and a form with a required field left
// empty is refused before anything is sent.

import type { Api } from '@/tabulon_sdk/client';
import type { Row, VxTable, VxView } from '@/tabulon_sdk/models';
import type { VxForm } from '@/tabulon_sdk/models_view_types';
import { type FormField, formFields } from '@/tabulon_sdk/view_type_queries';
import { fieldProblems, fillableFields, formBody } from './form_entry';

export type SubmitOutcome =
  | { readonly kind: 'refused'; readonly problems: ReadonlyMap<string, string> }
  | { readonly kind: 'busy' }
  | { readonly kind: 'sent'; readonly row: Row };

export interface LoadedForm {
  readonly form: VxForm;
  readonly fields: readonly FormField[];
}

export async function loadForm(api: Api, view: VxView, table: VxTable): Promise<LoadedForm> {
  const form = await api.dbFormRead(view.id);
  return { form, fields: fillableFields(formFields(form, table.columns)) };
}

export class FormSender {
  private flying = false;

  constructor(
    private readonly api: Api,
    private readonly view: VxView,
  ) {}

  get busy(): boolean {
    return this.flying;
  }

  // A failed send reaches the caller; what was typed stays with the caller.
  async submit(fields: readonly FormField[], values: Row): Promise<SubmitOutcome> {
    if (this.flying) return { kind: 'busy' };
    const problems = fieldProblems(fields, values);
    if (problems.size > 0) return { kind: 'refused', problems };
    this.flying = true;
    try {
      const row = await this.api.dbFormSubmit(this.view, formBody(fields, values));
      return { kind: 'sent', row };
    } finally {
      this.flying = false;
    }
  }
}
