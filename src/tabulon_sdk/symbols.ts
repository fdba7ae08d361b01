// The filter syntax of the list endpoints.

class Operator<N extends string> {
  constructor(
    readonly name: N,
    readonly index: number,
    readonly value: N,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `QueryOperator.${this.name}`;
  }
}

const eq = new Operator('eq', 0, 'eq');
const like = new Operator('like', 1, 'like');

export const QueryOperator = Object.freeze({
  eq,
  like,
  values: Object.freeze([eq, like]) as readonly Operator<'eq' | 'like'>[],
});
// The member type, by the name that signatures use.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type QueryOperator = (typeof QueryOperator.values)[number];

// A filter triple. Its text form is the `where` query value, sent as is: the
// server's syntax has no escaping, so commas or parentheses pass through.
export class Where {
  constructor(
    readonly column: string,
    readonly operator: QueryOperator,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `(${this.column},${this.operator.value},${this.value})`;
  }
}
