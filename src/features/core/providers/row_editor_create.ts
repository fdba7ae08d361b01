// The life of a new row in the row editor: the form is created on the server
// once, as soon as every required field has been given. Form changes that
// arrive while the create is on its way (or afterwards, from a send an editor
// scheduled before the row had an id) are sent as updates of the new row, so
// nothing typed is lost and no second row is made. A create that got no
// answer may have been stored all the same: the table's newest rows tell, and
// until they have, nothing is created again without the user asking.

import { logger } from '@/common/logger';
import { NoAnswerError } from '@/tabulon_sdk/exception';
import type { JsonObject, Row, VxTable } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx } from '@/tabulon_sdk/models_extensions';
import { storedAsSent } from './stored_fields';

export type FormValues = Readonly<Record<string, unknown>>;

export interface RowWrites {
  createRow(data: Row): Promise<Row>;
  updateRow(data: JsonObject, rowId: string): Promise<unknown>;
  // The table's newest rows by the primary key, newest first.
  newestRows(pkName: string): Promise<readonly Row[]>;
  // Keys of the rows shown now: a row among them was there before a create.
  shownRowIds(pkName: string): ReadonlySet<string>;
  // A row the server stored without its answer reaching us, shown as created.
  showCreated(row: Row): void;
}

// After a create without an answer: `absent` when the newest rows lack it,
// `unknown` when they could not be read.
export type UnansweredCreate = 'absent' | 'unknown';

export interface NewRowOutcome {
  saved(rowId: string | null): void;
  createFailed(error: unknown): void;
  // The create got no answer and no row was found: the user decides.
  createUnanswered(state: UnansweredCreate, error: unknown): void;
  // The create got no answer, but the row is there.
  savedLate(rowId: string | null): void;
  updated(): void;
  updateFailed(error: unknown): void;
}

// `unanswered`: a create got no answer and no row was found; only `retry`
// creates. `discarded`: the user left without the row; nothing more is sent.
type Phase = 'new' | 'creating' | 'unanswered' | 'created' | 'discarded';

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

  // Whether what was typed is still only here: not created and not on its
  // way, or not known to have been created.
  get isUnsaved(): boolean {
    const waiting = this.phase === 'new' || this.phase === 'unanswered';
    return waiting && Object.keys(this.readForm()).length > 0;
  }

  discard(): void {
    this.phase = 'discarded';
  }

  formChanged(form: FormValues): void {
    if (this.phase === 'creating' || this.phase === 'unanswered') return;
    if (this.phase === 'discarded') return;
    if (this.phase === 'created') {
      this.sendChanges(form);
      return;
    }
    const keys = Object.keys(form);
    if (keys.length === 0 || !isFormReady(this.table, keys)) return;
    void this.create(form);
  }

  // After a create without an answer: looks for the row again, and creates it
  // only if it is still not there.
  async retry(): Promise<void> {
    if (this.phase !== 'unanswered') return;
    this.phase = 'creating';
    const form = this.readForm();
    const found = await this.find(form);
    if (found === 'unknown' || found !== null) {
      this.settleUnanswered(found, form, null);
      return;
    }
    await this.create(form);
  }

  // The rows shown before the latest create: a row among them is not the one
  // it made.
  private before: ReadonlySet<string> = new Set();

  private async create(form: FormValues): Promise<void> {
    this.phase = 'creating';
    const pkName = VxTableEx.pkName(this.table);
    this.before = pkName === null ? new Set() : this.writes.shownRowIds(pkName);
    let created: Row;
    try {
      created = await this.writes.createRow({ ...form });
    } catch (error) {
      if (error instanceof NoAnswerError) {
        this.settleUnanswered(await this.find(form), form, error);
        return;
      }
      // The next change of the form tries again.
      this.phase = 'new';
      this.outcome.createFailed(error);
      return;
    }
    this.created(created, form);
    this.outcome.saved(this._rowId);
    this.sendChanges(this.readForm());
  }

  private created(row: Row, form: FormValues): void {
    this.sent = form;
    this._rowId = VxTableEx.getPkFromRow(this.table, row);
    this.phase = 'created';
  }

  private settleUnanswered(found: Row | null | 'unknown', form: FormValues, error: unknown): void {
    if (found === null || found === 'unknown') {
      this.phase = 'unanswered';
      this.outcome.createUnanswered(found === null ? 'absent' : 'unknown', error);
      return;
    }
    this.created(found, form);
    this.writes.showCreated(found);
    this.outcome.savedLate(this._rowId);
    this.sendChanges(this.readForm());
  }

  // The newest row holding every field as sent that was not shown before the
  // create; null when there is none, `unknown` when the rows cannot be read.
  private async find(form: FormValues): Promise<Row | null | 'unknown'> {
    const pkName = VxTableEx.pkName(this.table);
    if (pkName === null) return 'unknown';
    let rows: readonly Row[];
    try {
      rows = await this.writes.newestRows(pkName);
    } catch (error) {
      logger.warning(`newest rows not read: ${String(error)}`);
      return 'unknown';
    }
    const matches = (row: Row) =>
      Object.entries(form).every(
        ([key, value]) => !Object.hasOwn(row, key) || storedAsSent(row[key], value),
      );
    return (
      rows.find((row) => {
        const id = VxTableEx.getPkFromRow(this.table, row);
        return id !== null && !this.before.has(id) && matches(row);
      }) ?? null
    );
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
