// The settings of the view types beyond the grid, and the kanban's rows by
// stack. A kanban stacks its rows by one field (fkGrpColId); kanbans and
// galleries draw a cover from an attachment field; a form has its own
// heading and its own label, help and required mark per field.

import { DecodingError } from './exception';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  optInt,
  optString,
  reqList,
  reqObject,
  reqString,
} from './json_read';
import { VxRowList } from './models';
import { DEFAULT_ORDER, type Fields, frozenList } from './models_columns';
import { RecordValue } from './record_value';
import { toBool } from './types';

// The kanban sends its meta as an object, the gallery the same as JSON text.
function metaOf(o: JsonObject, record: string): JsonObject {
  // Absent and null meta both read as an empty object, so a record without meta still decodes,
  // with a null fit.
  const value = o.meta;
  if (value === null || value === undefined) return {};
  if (isJsonObject(value)) return value;
  if (typeof value === 'string') {
    let parsed: unknown;
    // JSON.parse reports bad text with a SyntaxError; it is turned into a DecodingError, the one
    // error kind the rest of this function throws.
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      throw new DecodingError(`${record}: key "meta" holds text that is not JSON`);
    }
    // Parsing is not enough: the text "3" is valid JSON but no object, so it skips this return and
    // ends at the throw below, as a meta that is a bare number does.
    if (isJsonObject(parsed)) return parsed;
  }
  throw new DecodingError(`${record}: key "meta" must be an object or its JSON text`);
}

/**
 * Turns the fit inside meta into a string or null. Only meta itself is checked strictly: a meta of
 * 5 throws, while a meta of {"fk_cover_image_object_fit": 5} gives null, the same as a missing
 * key. Kanban and gallery share it, so either accepts meta in both forms.
 */
function objectFit(o: JsonObject, record: string): string | null {
  const fit = metaOf(o, record).fk_cover_image_object_fit;
  return typeof fit === 'string' ? fit : null;
}

/**
 * An immutable record of a kanban's settings. Equality, hash and log text come from RecordValue,
 * which sees only what recordName and fieldEntries hand it.
 */
export class VxKanban extends RecordValue {
  readonly fkViewId: string;
  readonly baseId: string;
  // The field whose values are the stacks; null when none was chosen.
  readonly fkGrpColId: string | null;
  readonly fkCoverImageColId: string | null;
  // How the cover fills its box ("fit", "cover"), when the server says.
  readonly coverImageObjectFit: string | null;

  constructor(f: Fields<VxKanban>) {
    super();
    this.fkViewId = f.fkViewId;
    this.baseId = f.baseId;
    this.fkGrpColId = f.fkGrpColId;
    this.fkCoverImageColId = f.fkCoverImageColId;
    this.coverImageObjectFit = f.coverImageObjectFit;
    // Freezing has to follow the last assignment, because writing to a frozen object throws a
    // TypeError in module code. It also means that a subclass could not add fields of its own
    // after super().
    Object.freeze(this);
  }

  /**
   * Maps the server's snake_case keys to the record's fields. The record name in r goes to the
   * helpers so that an error can say which record failed, as metaOf's messages do.
   */
  static fromJson(json: unknown): VxKanban {
    const r = 'VxKanban';
    const o = asObject(json, r);
    return new VxKanban({
      fkViewId: reqString(o, 'fk_view_id', r),
      baseId: reqString(o, 'base_id', r),
      fkGrpColId: optString(o, 'fk_grp_col_id', r),
      fkCoverImageColId: optString(o, 'fk_cover_image_col_id', r),
      coverImageObjectFit: objectFit(o, r),
    });
  }

  /**
   * Writes null ids as null but a null fit as an empty meta, which fromJson reads back as null. Of
   * meta only the fit is kept: {"fk_cover_image_object_fit": "fit", "x": 1} comes out without x.
   */
  toJson(): JsonObject {
    return {
      fk_view_id: this.fkViewId,
      base_id: this.baseId,
      fk_grp_col_id: this.fkGrpColId,
      fk_cover_image_col_id: this.fkCoverImageColId,
      meta:
        this.coverImageObjectFit === null
          ? {}
          : { fk_cover_image_object_fit: this.coverImageObjectFit },
    };
  }

  protected get recordName() {
    return 'VxKanban';
  }
  /**
   * Equality compares these values by position and the hash folds them in this order, so the order
   * must be the same for all instances. A field left out here would not count: two records
   * differing only in it would be equal. The const assertion keeps each pair a two-element tuple,
   * as the base class's type asks.
   */
  protected get fieldEntries() {
    return [
      ['fkViewId', this.fkViewId],
      ['baseId', this.baseId],
      ['fkGrpColId', this.fkGrpColId],
      ['fkCoverImageColId', this.fkCoverImageColId],
      ['coverImageObjectFit', this.coverImageObjectFit],
    ] as const;
  }
}

/**
 * Holds what VxKanban holds except the grouping field. The two never compare equal, even with the
 * same ids, since RecordValue.equals first checks that both have the same constructor.
 */
export class VxGallery extends RecordValue {
  readonly fkViewId: string;
  readonly baseId: string;
  readonly fkCoverImageColId: string | null;
  readonly coverImageObjectFit: string | null;

  constructor(f: Fields<VxGallery>) {
    super();
    this.fkViewId = f.fkViewId;
    this.baseId = f.baseId;
    this.fkCoverImageColId = f.fkCoverImageColId;
    this.coverImageObjectFit = f.coverImageObjectFit;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxGallery {
    const r = 'VxGallery';
    const o = asObject(json, r);
    return new VxGallery({
      fkViewId: reqString(o, 'fk_view_id', r),
      baseId: reqString(o, 'base_id', r),
      fkCoverImageColId: optString(o, 'fk_cover_image_col_id', r),
      coverImageObjectFit: objectFit(o, r),
    });
  }

  // The meta as the server keeps it: JSON text.
  toJson(): JsonObject {
    // A null fit gives the text "{}", not null; metaOf parses that back to an empty object, so the
    // round trip ends at null again.
    return {
      fk_view_id: this.fkViewId,
      base_id: this.baseId,
      fk_cover_image_col_id: this.fkCoverImageColId,
      meta: JSON.stringify(
        this.coverImageObjectFit === null
          ? {}
          : { fk_cover_image_object_fit: this.coverImageObjectFit },
      ),
    };
  }

  protected get recordName() {
    return 'VxGallery';
  }
  protected get fieldEntries() {
    return [
      ['fkViewId', this.fkViewId],
      ['baseId', this.baseId],
      ['fkCoverImageColId', this.fkCoverImageColId],
      ['coverImageObjectFit', this.coverImageObjectFit],
    ] as const;
  }
}

// One field of a form. A null label or help means the field's own title and
// no help. The server keeps `required` but does not enforce it.
export class VxFormColumn extends RecordValue {
  readonly id: string;
  readonly fkViewId: string;
  readonly fkColumnId: string;
  readonly label: string | null;
  readonly help: string | null;
  readonly description: string | null;
  readonly required: boolean;
  readonly show: boolean;
  readonly order: number;

  constructor(f: Fields<VxFormColumn>) {
    super();
    this.id = f.id;
    this.fkViewId = f.fkViewId;
    this.fkColumnId = f.fkColumnId;
    this.label = f.label;
    this.help = f.help;
    this.description = f.description;
    this.required = f.required;
    this.show = f.show;
    this.order = f.order;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxFormColumn {
    const r = 'VxFormColumn';
    const o = asObject(json, r);
    // The flags are handed to toBool as raw values, without the key or record name the other
    // helpers get. DEFAULT_ORDER is the fallback for order, so the field is a number, not null,
    // and toJson writes that number out.
    return new VxFormColumn({
      id: reqString(o, 'id', r),
      fkViewId: reqString(o, 'fk_view_id', r),
      fkColumnId: reqString(o, 'fk_column_id', r),
      label: optString(o, 'label', r),
      help: optString(o, 'help', r),
      description: optString(o, 'description', r),
      required: toBool(o.required),
      show: toBool(o.show),
      order: optInt(o, 'order', r, DEFAULT_ORDER),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fk_view_id: this.fkViewId,
      fk_column_id: this.fkColumnId,
      label: this.label,
      help: this.help,
      description: this.description,
      required: this.required,
      show: this.show,
      order: this.order,
    };
  }

  protected get recordName() {
    return 'VxFormColumn';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['fkViewId', this.fkViewId],
      ['fkColumnId', this.fkColumnId],
      ['label', this.label],
      ['help', this.help],
      ['description', this.description],
      ['required', this.required],
      ['show', this.show],
      ['order', this.order],
    ] as const;
  }
}

export class VxFormColumnList extends RecordValue {
  readonly list: readonly VxFormColumn[];

  constructor(f: Fields<VxFormColumnList>) {
    super();
    // Object.freeze below is shallow: it fixes which array the record points to, not what the
    // array holds, so the list goes through frozenList first.
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxFormColumnList {
    const r = 'VxFormColumnList';
    return new VxFormColumnList({
      list: reqList(asObject(json, r), 'list', r, VxFormColumn.fromJson),
    });
  }

  toJson(): JsonObject {
    return { list: this.list.map((c) => c.toJson()) };
  }

  protected get recordName() {
    return 'VxFormColumnList';
  }
  /**
   * One pair inside an outer array: the double brackets matter, since RecordValue iterates over
   * pairs. The list itself is compared element by element, so the same columns in another order
   * are not equal.
   */
  protected get fieldEntries() {
    return [['list', this.list]] as const;
  }
}

/**
 * Carries the form-wide settings and, nested under columns in the same JSON object, the
 * VxFormColumn records; fromJson and toJson handle both levels in one call.
 */
export class VxForm extends RecordValue {
  readonly fkViewId: string;
  readonly baseId: string;
  // The server starts it as the view's title.
  readonly heading: string | null;
  readonly subheading: string | null;
  // Shown once a row is submitted; null for the app's own words.
  readonly successMsg: string | null;
  readonly redirectUrl: string | null;
  readonly submitAnotherForm: boolean;
  readonly showBlankForm: boolean;
  readonly bannerImageUrl: string | null;
  readonly logoUrl: string | null;
  // Every field of the table, system ones included (those with show false).
  readonly columns: readonly VxFormColumn[];

  constructor(f: Fields<VxForm>) {
    super();
    this.fkViewId = f.fkViewId;
    this.baseId = f.baseId;
    this.heading = f.heading;
    this.subheading = f.subheading;
    this.successMsg = f.successMsg;
    this.redirectUrl = f.redirectUrl;
    this.submitAnotherForm = f.submitAnotherForm;
    this.showBlankForm = f.showBlankForm;
    this.bannerImageUrl = f.bannerImageUrl;
    this.logoUrl = f.logoUrl;
    this.columns = frozenList(f.columns);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxForm {
    const r = 'VxForm';
    const o = asObject(json, r);
    return new VxForm({
      fkViewId: reqString(o, 'fk_view_id', r),
      baseId: reqString(o, 'base_id', r),
      heading: optString(o, 'heading', r),
      subheading: optString(o, 'subheading', r),
      successMsg: optString(o, 'success_msg', r),
      redirectUrl: optString(o, 'redirect_url', r),
      submitAnotherForm: toBool(o.submit_another_form),
      showBlankForm: toBool(o.show_blank_form),
      bannerImageUrl: optString(o, 'banner_image_url', r),
      logoUrl: optString(o, 'logo_url', r),
      columns: reqList(o, 'columns', r, VxFormColumn.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      fk_view_id: this.fkViewId,
      base_id: this.baseId,
      heading: this.heading,
      subheading: this.subheading,
      success_msg: this.successMsg,
      redirect_url: this.redirectUrl,
      submit_another_form: this.submitAnotherForm,
      show_blank_form: this.showBlankForm,
      banner_image_url: this.bannerImageUrl,
      logo_url: this.logoUrl,
      columns: this.columns.map((c) => c.toJson()),
    };
  }

  protected get recordName() {
    return 'VxForm';
  }
  protected get fieldEntries() {
    return [
      ['fkViewId', this.fkViewId],
      ['baseId', this.baseId],
      ['heading', this.heading],
      ['subheading', this.subheading],
      ['successMsg', this.successMsg],
      ['redirectUrl', this.redirectUrl],
      ['submitAnotherForm', this.submitAnotherForm],
      ['showBlankForm', this.showBlankForm],
      ['bannerImageUrl', this.bannerImageUrl],
      ['logoUrl', this.logoUrl],
      ['columns', this.columns],
    ] as const;
  }
}

// One stack of a kanban: the grouping field's value (null for the rows
// without one) and the first page of its rows, paged on its own.
export class VxKanbanGroup extends RecordValue {
  readonly key: string | null;
  readonly rows: VxRowList;

  constructor(f: Fields<VxKanbanGroup>) {
    super();
    this.key = f.key;
    this.rows = f.rows;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxKanbanGroup {
    const r = 'VxKanbanGroup';
    const o = asObject(json, r);
    // The rows arrive under the key "value", as a nested object that VxRowList decodes; the
    // property is called rows, and toJson puts it back under "value".
    return new VxKanbanGroup({
      key: optString(o, 'key', r),
      rows: VxRowList.fromJson(reqObject(o, 'value', r)),
    });
  }

  toJson(): JsonObject {
    return { key: this.key, value: this.rows.toJson() };
  }

  protected get recordName() {
    return 'VxKanbanGroup';
  }
  protected get fieldEntries() {
    return [
      ['key', this.key],
      ['rows', this.rows],
    ] as const;
  }
}

// The server answers a bare array: one group per option of the field, in
// the options' order, then the rows without a value.
export class VxKanbanGroupList extends RecordValue {
  readonly groups: readonly VxKanbanGroup[];

  constructor(f: Fields<VxKanbanGroupList>) {
    super();
    this.groups = frozenList(f.groups);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxKanbanGroupList {
    // Without this check an object would reach json.map and fail with a TypeError instead of a
    // DecodingError. An empty array passes and gives a list with no groups.
    if (!Array.isArray(json)) throw new DecodingError('VxKanbanGroupList: expected a JSON array');
    return new VxKanbanGroupList({ groups: json.map((g: unknown) => VxKanbanGroup.fromJson(g)) });
  }

  /**
   * Gives back a bare array, the shape fromJson takes, so the return type is unknown[] and not the
   * JsonObject of the other records here.
   */
  toJson(): unknown[] {
    return this.groups.map((g) => g.toJson());
  }

  protected get recordName() {
    return 'VxKanbanGroupList';
  }
  protected get fieldEntries() {
    return [['groups', this.groups]] as const;
  }
}
