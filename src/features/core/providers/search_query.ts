// The search of a view's rows, one per view record, kept for the run: a query
// set for a view is found again under an equal view record.

import { RecordValue } from '@/tabulon_sdk/record_value';
import type { QueryOperator } from '@/tabulon_sdk/symbols';
import type { VxView } from '@/tabulon_sdk/models';
import { holderFamily } from './holder';
import { recordKey } from './value_family';

export class SearchQuery extends RecordValue {
  readonly columnTitle: string;
  readonly text: string;
  readonly operator: QueryOperator;

  constructor(f: { columnTitle: string; text: string; operator: QueryOperator }) {
    super();
    this.columnTitle = f.columnTitle;
    this.text = f.text;
    this.operator = f.operator;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'SearchQuery';
  }

  protected get fieldEntries() {
    return [
      ['columnTitle', this.columnTitle],
      ['text', this.text],
      ['operator', this.operator],
    ] as const;
  }

  // The `where` parameter of row requests, sent as is.
  override toString(): string {
    return `(${this.columnTitle},${this.operator.value},${this.text})`;
  }
}

export const searchQueryFamily = holderFamily<VxView, SearchQuery | null>(recordKey, () => null);
