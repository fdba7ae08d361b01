// The search of a view's rows: client state, one per view id, kept for the run.

import { RecordValue } from '@/tabulon_sdk/record_value';
import type { QueryOperator } from '@/tabulon_sdk/symbols';
import { atomsByKey } from '@/common/atoms_by_key';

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

export const searchQueryOf = atomsByKey<SearchQuery | null>(() => null);

// The search as the rows' and count's query keys hold it.
export function searchText(search: SearchQuery | null): string {
  return search === null ? '' : search.toString();
}
