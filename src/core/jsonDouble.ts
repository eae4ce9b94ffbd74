/** A JSON number literal written with a fraction or exponent whose value is whole (12.0, 1e3). */
export class JsonDouble {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  /** The floating text form: whole values keep ".0" (12.0 reads "12.0"). */
  toString(): string {
    return doubleText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** Text of a floating value: shortest round-trip form, ".0" kept on whole values. */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (!Number.isFinite(value) || !Number.isInteger(value) || /[e.]/.test(text)) return text;
  return `${text}.0`;
}
