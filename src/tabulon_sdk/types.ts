// The kinds of columns, relations, views and sorts as the server names them,
// and the lenient converters the record readers use. Converters never fail:
// anything unrecognised becomes false or the kind's `unknown` member.

export interface EnumMember<N extends string = string, V = unknown> {
  readonly name: N;
  readonly index: number;
  readonly value: V;
  toString(): string;
}

type EnumOf<N extends string, V> = { readonly [K in N]: EnumMember<K, V> } & {
  readonly values: readonly EnumMember<N, V>[];
};

// A class rather than object literals, so that members are never mistaken
// for JSON objects when records compare or print their fields.
class NamedMember<N extends string> {
  constructor(
    private readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

class Member<N extends string, V> extends NamedMember<N> implements EnumMember<N, V> {
  constructor(
    enumName: string,
    name: N,
    index: number,
    readonly value: V,
  ) {
    super(enumName, name, index);
  }
}

function defineEnum<N extends string, V>(
  enumName: string,
  entries: readonly (readonly [N, V])[],
): EnumOf<N, V> {
  const values = entries.map(([name, value], index) =>
    Object.freeze(new Member(enumName, name, index, value)),
  );
  const byName: Record<string, unknown> = {};
  for (const member of values) byName[member.name] = member;
  byName.values = Object.freeze(values);
  return Object.freeze(byName) as EnumOf<N, V>;
}

export const UITypes = defineEnum('UITypes', [
  ['id', 'ID'],
  ['links', 'Links'],
  ['linkToAnotherRecord', 'LinkToAnotherRecord'],
  ['foreignKey', 'ForeignKey'],
  ['lookup', 'Lookup'],
  ['singleLineText', 'SingleLineText'],
  ['longText', 'LongText'],
  ['attachment', 'Attachment'],
  ['checkbox', 'Checkbox'],
  ['multiSelect', 'MultiSelect'],
  ['singleSelect', 'SingleSelect'],
  ['collaborator', 'Collaborator'],
  ['date', 'Date'],
  ['year', 'Year'],
  ['time', 'Time'],
  ['phoneNumber', 'PhoneNumber'],
  ['email', 'Email'],
  ['url', 'URL'],
  ['number', 'Number'],
  ['decimal', 'Decimal'],
  ['currency', 'Currency'],
  ['percent', 'Percent'],
  ['duration', 'Duration'],
  ['rating', 'Rating'],
  ['formula', 'Formula'],
  ['rollup', 'Rollup'],
  ['count', 'Count'],
  ['dateTime', 'DateTime'],
  ['createTime', 'CreateTime'],
  ['lastModifiedTime', 'LastModifiedTime'],
  ['autoNumber', 'AutoNumber'],
  ['geometry', 'Geometry'],
  ['json', 'JSON'],
  ['barcode', 'Barcode'],
  ['button', 'Button'],
  ['unknown', 'unknown'],
] as const);
export type UIType = (typeof UITypes.values)[number];
// The member type, by the name that signatures use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UITypes = UIType;

export const RelationTypes = defineEnum('RelationTypes', [
  ['hasMany', 'hm'],
  ['manyToMany', 'mm'],
  ['belongsTo', 'bt'],
  ['unknown', 'unknown'],
] as const);
export type RelationType = (typeof RelationTypes.values)[number];
// The member type, by the name that signatures use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RelationTypes = RelationType;

// 0 is what the server never sends for a real view; it is the fallback.
export const ViewTypes = defineEnum('ViewTypes', [
  ['unknown', 0],
  ['form', 1],
  ['gallery', 2],
  ['grid', 3],
  ['kanban', 4],
  ['calendar', 6],
] as const);
export type ViewType = (typeof ViewTypes.values)[number];
// The member type, by the name that signatures use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ViewTypes = ViewType;

export const SortDirectionTypes = defineEnum('SortDirectionTypes', [
  ['asc', 'asc'],
  ['desc', 'desc'],
  ['unknown', 'unknown'],
] as const);
export type SortDirectionType = (typeof SortDirectionTypes.values)[number];
// The member type, by the name that signatures use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SortDirectionTypes = SortDirectionType;

type DateTimeTypeName = 'datetime' | 'date' | 'time' | 'unknown';

export interface DateTimeTypeMember {
  readonly name: DateTimeTypeName;
  readonly index: number;
  toString(): string;
}

function dateTimeMember(name: DateTimeTypeName, index: number): DateTimeTypeMember {
  return Object.freeze(new NamedMember('DateTimeType', name, index));
}

const dateTimeValues = Object.freeze([
  dateTimeMember('datetime', 0),
  dateTimeMember('date', 1),
  dateTimeMember('time', 2),
  dateTimeMember('unknown', 3),
]);

export const DateTimeType = Object.freeze({
  datetime: dateTimeValues[0],
  date: dateTimeValues[1],
  time: dateTimeValues[2],
  unknown: dateTimeValues[3],
  values: dateTimeValues as readonly DateTimeTypeMember[],
  fromUITypes(uidt: UIType): DateTimeTypeMember {
    if (uidt === UITypes.dateTime) return dateTimeValues[0];
    if (uidt === UITypes.date) return dateTimeValues[1];
    if (uidt === UITypes.time) return dateTimeValues[2];
    return dateTimeValues[3];
  },
});
// The member type, by the name that signatures use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DateTimeType = DateTimeTypeMember;

export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return typeof value === 'number' && value === 1;
}

export function toUITypes(value: unknown): UIType {
  if (typeof value !== 'string') return UITypes.unknown;
  return UITypes.values.find((member) => member.value === value) ?? UITypes.unknown;
}

export function toViewTypes(value: unknown): ViewType {
  if (typeof value !== 'number' || !Number.isInteger(value)) return ViewTypes.unknown;
  return ViewTypes.values.find((member) => member.value === value) ?? ViewTypes.unknown;
}

export function toSortTypes(value: unknown): SortDirectionType {
  if (typeof value !== 'string') return SortDirectionTypes.unknown;
  return (
    SortDirectionTypes.values.find((member) => member.value === value) ?? SortDirectionTypes.unknown
  );
}
