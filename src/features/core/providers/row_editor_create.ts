// The life of a new row in the row editor: the form is created on the server
// once, as soon as every required field has been given. Form changes that
// arrive while the create is on its way (or afterwards, from a send an editor
// scheduled before the row had an id) are sent as updates of the new row, so
// nothing typed is lost and no second row is made.

import { logger } from '../../../common/logger';
import type { JsonObject, Row, VxTable } from '../../../tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx } from '../../../tabulon_sdk/models_extensions';

export type FormValues = Readonly<Record<string, unknown>>;

export interface RowWrites {
  createRow(data: Row): Promise<Row>;
  updateRow(data: JsonObject, rowId: string): Promise<unknown>;
}

export interface NewRowOutcome {
  saved(rowId: string | null): void;
  createFailed(error: unknown): void;
  updated(): void;
  updateFailed(error: unknown): void;
}

type Phase = 'new' | 'creating' | 'created';

// Required columns the form does not show are the server's to fill: servers
// mark an auto-increment primary key required, and no editor offers it.
export function isFormReady(table: VxTable, keys: readonly string[]): boolean {
  const system = table.columns.filter((c) => VxTableColumnEx.isSystem(c)).map((c) => c.title);
  return VxTableEx.isReadyToSave(table, [...keys, ...system]);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

export class NewRowSession {
  private phase: Phase = 'new';
  // What the server has been sent so far, by column title.
  private sent: FormValues = {};
  private _rowId: string | null = null;

  constructor(
    private readonly table: VxTable,
    private readonly writes: RowWrites,
    private readonly readForm: () => FormValues,
    private readonly outcome: NewRowOutcome,
  ) {}

  get rowId(): string | null {
    return this._rowId;
  }

  get isCreated(): boolean {
    return this.phase === 'created';
  }

  formChanged(form: FormValues): void {
    if (this.phase === 'creating') return;
    if (this.phase === 'created') {
      this.sendChanges(form);
      return;
    }
    const keys = Object.keys(form);
    if (keys.length === 0 || !isFormReady(this.table, keys)) return;
    void this.create(form);
  }

  private async create(form: FormValues): Promise<void> {
    this.phase = 'creating';
    let created: Row;
    try {
      created = await this.writes.createRow({ ...form });
    } catch (error) {
      // The next change of the form tries again.
      this.phase = 'new';
      this.outcome.createFailed(error);
      return;
    }
    this.sent = form;
    this._rowId = VxTableEx.getPkFromRow(this.table, created);
    this.phase = 'created';
    this.outcome.saved(this._rowId);
    this.sendChanges(this.readForm());
  }

  private sendChanges(form: FormValues): void {
    const changes: JsonObject = {};
    for (const [key, value] of Object.entries(form)) {
      if (!Object.hasOwn(this.sent, key) || !sameValue(this.sent[key], value)) changes[key] = value;
    }
    if (Object.keys(changes).length === 0) return;
    const rowId = this._rowId;
    if (rowId === null) {
      logger.warning('created row has no primary key: changes not sent');
      return;
    }
    this.sent = { ...this.sent, ...changes };
    this.writes.updateRow(changes, rowId).then(
      () => this.outcome.updated(),
      (error: unknown) => this.outcome.updateFailed(error),
    );
  }
}
