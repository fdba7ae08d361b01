// A two-case value type: an integer `first` or a floating-point `second`.

export abstract class Union {
  abstract readonly value: number;
  // The concrete type's name, fixed here because minified builds rename classes.
  abstract readonly typeName: string;
  protected abstract readonly caseName: 'first' | 'second';

  static first(value: number): UnionFirst {
    return new UnionFirst(value);
  }

  static second(value: number): UnionSecond {
    return new UnionSecond(value);
  }

  equals(other: unknown): boolean {
    return other instanceof Union && other.caseName === this.caseName && other.value === this.value;
  }

  hashCode(): number {
    let hash = 17;
    for (const c of `${this.caseName}:${this.value}`) hash = (hash * 31 + c.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return `Union.${this.caseName}(value: ${this.valueText()})`;
  }

  protected valueText(): string {
    return String(this.value);
  }
}

export class UnionFirst extends Union {
  readonly typeName = 'UnionFirst';
  protected readonly caseName = 'first';

  constructor(readonly value: number) {
    super();
    if (!Number.isInteger(value)) throw new RangeError(`Union.first needs an integer: ${value}`);
  }
}

export class UnionSecond extends Union {
  readonly typeName = 'UnionSecond';
  protected readonly caseName = 'second';

  constructor(readonly value: number) {
    super();
  }

  // A floating-point value always shows its fraction: 4.0, not 4.
  protected override valueText(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}
