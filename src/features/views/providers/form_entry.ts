// What a form sends and what it refuses to send: only the form's own fields,
// and not before every required one holds something. The server takes a
// row without them, so the app checks first. No React here.

import type { Row } from '@/tabulon_sdk/models';
import { type FormField, missingRequiredFields } from '@/tabulon_sdk/view_type_queries';
import { isLinkField } from '@/features/core/providers/row_editor_form';

// The words shown at a required field left empty.
export function requiredText(field: FormField): string {
  return `${field.label} is required.`;
}

export const FILL_IN_REQUIRED = 'Fill in the fields marked as required, then submit again.';

export const DEFAULT_SUCCESS = 'Thank you! Your answers are saved.';

// Links are made to a row that exists: a form, which makes its row, leaves
// them out.
export function fillableFields(fields: readonly FormField[]): FormField[] {
  return fields.filter((f) => !isLinkField(f.column));
}

// The fields as the server is sent them: those the form asks for and the
// user gave, keyed by field title.
export function formBody(fields: readonly FormField[], values: Row): Row {
  const body: Record<string, unknown> = {};
  for (const f of fields) {
    const value = values[f.column.title];
    if (value !== undefined) body[f.column.title] = value;
  }
  return body;
}

// Each required field left empty, by field title, with its reason.
export function fieldProblems(fields: readonly FormField[], values: Row): Map<string, string> {
  return new Map(
    missingRequiredFields(fields, values).map((f) => [f.column.title, requiredText(f)]),
  );
}

export function successText(message: string | null): string {
  return message !== null && message.trim() !== '' ? message : DEFAULT_SUCCESS;
}
