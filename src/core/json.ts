/**
 * Lossless JSON: integers beyond 2^53 keep every digit (as bigint), and a
 * number written with a fraction or exponent stays distinguishable from an
 * integer even when its value is whole (12.0 is a JsonDouble, not 12).
 */

// The number type lives apart: readers need it without the parser.
import { doubleText, JsonDouble } from "./jsonDouble";

export { doubleText, JsonDouble } from "./jsonDouble";

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = -MAX_SAFE;

// Char codes used by the parser.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Arrays and objects nest at most this deep; deeper text fails as invalid JSON instead of
 * overflowing the stack. No answer of the mall comes near it.
 */
const MAX_DEPTH = 512;

// The keys of objects read with `keyOrder`, as the text wrote them (first time each).
const KEY_ORDER = new WeakMap<object, readonly string[]>();

type ParseJsonOptions = {
  /**
   * Remembers each object's keys in the order of the text, for `jsonEntries`; JavaScript
   * itself puts integer-like keys ("12", "1") first, in numeric order.
   */
  keyOrder?: boolean;
};

class Parser {
  #pos = 0;
  #depth = 0;
  readonly #text: string;
  readonly #keyOrder: boolean;

  constructor(text: string, keyOrder: boolean) {
    this.#text = text;
    this.#keyOrder = keyOrder;
  }

  parseDocument(): unknown {
    this.#skipSpace();
    const value = this.#value();
    this.#skipSpace();
    if (this.#pos < this.#text.length) this.#fail("unexpected text after the value");
    return value;
  }

  #fail(what: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this.#pos}: ${what}`);
  }

  #skipSpace(): void {
    const text = this.#text;
    while (this.#pos < text.length) {
      const c = text.charCodeAt(this.#pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.#pos++;
    }
  }

  #value(): unknown {
    const c = this.#text.charCodeAt(this.#pos);
    if (c === 0x7b || c === 0x5b) {
      if (this.#depth >= MAX_DEPTH) this.#fail("nested too deeply");
      this.#depth++;
      const nested = c === 0x7b ? this.#object() : this.#array();
      this.#depth--;
      return nested;
    }
    if (c === QUOTE) return this.#string();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.#number();
    if (this.#text.startsWith("true", this.#pos)) {
      this.#pos += 4;
      return true;
    }
    if (this.#text.startsWith("false", this.#pos)) {
      this.#pos += 5;
      return false;
    }
    if (this.#text.startsWith("null", this.#pos)) {
      this.#pos += 4;
      return null;
    }
    return this.#fail(this.#pos >= this.#text.length ? "unexpected end" : "unexpected character");
  }

  #object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.#pos++;
    this.#skipSpace();
    if (this.#text.charCodeAt(this.#pos) === 0x7d) {
      this.#pos++;
      return result;
    }
    const keys: string[] | null = this.#keyOrder ? [] : null;
    if (keys !== null) KEY_ORDER.set(result, keys);
    for (;;) {
      if (this.#text.charCodeAt(this.#pos) !== QUOTE) this.#fail("expected a key");
      const key = this.#string();
      if (keys !== null && !Object.hasOwn(result, key)) keys.push(key);
      this.#skipSpace();
      if (this.#text.charCodeAt(this.#pos) !== 0x3a) this.#fail("expected ':'");
      this.#pos++;
      this.#skipSpace();
      // defineProperty keeps a "__proto__" key an ordinary own entry.
      Object.defineProperty(result, key, {
        value: this.#value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.#skipSpace();
      const c = this.#text.charCodeAt(this.#pos);
      this.#pos++;
      if (c === 0x7d) return result;
      if (c !== 0x2c) {
        this.#pos--;
        this.#fail("expected ',' or '}'");
      }
      this.#skipSpace();
    }
  }

  #array(): unknown[] {
    const result: unknown[] = [];
    this.#pos++;
    this.#skipSpace();
    if (this.#text.charCodeAt(this.#pos) === 0x5d) {
      this.#pos++;
      return result;
    }
    for (;;) {
      result.push(this.#value());
      this.#skipSpace();
      const c = this.#text.charCodeAt(this.#pos);
      this.#pos++;
      if (c === 0x5d) return result;
      if (c !== 0x2c) {
        this.#pos--;
        this.#fail("expected ',' or ']'");
      }
      this.#skipSpace();
    }
  }

  #string(): string {
    const text = this.#text;
    this.#pos++;
    let out = "";
    let start = this.#pos;
    for (;;) {
      if (this.#pos >= text.length) this.#fail("unterminated string");
      const c = text.charCodeAt(this.#pos);
      if (c === QUOTE) {
        out += text.slice(start, this.#pos);
        this.#pos++;
        return out;
      }
      if (c < 0x20) this.#fail("control character in string");
      if (c !== BACKSLASH) {
        this.#pos++;
        continue;
      }
      out += text.slice(start, this.#pos);
      const escape = text[this.#pos + 1];
      this.#pos += 2;
      switch (escape) {
        case '"':
          out += '"';
          break;
        case "\\":
          out += "\\";
          break;
        case "/":
          out += "/";
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = text.slice(this.#pos, this.#pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.#fail("bad unicode escape");
          out += String.fromCharCode(parseInt(hex, 16));
          this.#pos += 4;
          break;
        }
        default:
          this.#pos -= 2;
          this.#fail("bad escape");
      }
      start = this.#pos;
    }
  }

  #number(): number | bigint | JsonDouble {
    const text = this.#text;
    const start = this.#pos;
    if (text.charCodeAt(this.#pos) === MINUS) this.#pos++;
    const first = text.charCodeAt(this.#pos);
    if (first === ZERO) {
      this.#pos++;
    } else if (first > ZERO && first <= NINE) {
      this.#skipDigits();
    } else {
      this.#fail("expected a digit");
    }
    let isFloating = false;
    if (text.charCodeAt(this.#pos) === 0x2e) {
      isFloating = true;
      this.#pos++;
      if (!this.#skipDigits()) this.#fail("expected a digit after '.'");
    }
    const e = text.charCodeAt(this.#pos);
    if (e === 0x65 || e === 0x45) {
      isFloating = true;
      this.#pos++;
      const sign = text.charCodeAt(this.#pos);
      if (sign === 0x2b || sign === MINUS) this.#pos++;
      if (!this.#skipDigits()) this.#fail("expected a digit in the exponent");
    }
    const literal = text.slice(start, this.#pos);
    if (isFloating) {
      const value = Number(literal);
      return Number.isInteger(value) ? new JsonDouble(value) : value;
    }
    // Up to 15 digits always fits a double exactly.
    if (literal.length <= 15) return Number(literal) + 0;
    const big = BigInt(literal);
    return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
  }

  #skipDigits(): boolean {
    const text = this.#text;
    const start = this.#pos;
    while (this.#pos < text.length) {
      const c = text.charCodeAt(this.#pos);
      if (c < ZERO || c > NINE) break;
      this.#pos++;
    }
    return this.#pos > start;
  }
}

/**
 * Parses JSON text. Safe integers become numbers, larger integers bigint,
 * whole numbers written with a fraction or exponent JsonDouble, other
 * fractions numbers. Invalid text throws a SyntaxError.
 */
export function parseJson(text: string, options: ParseJsonOptions = {}): unknown {
  return new Parser(text, options.keyOrder ?? false).parseDocument();
}

/**
 * An object's entries in the order its JSON text wrote them, when it was read with
 * `keyOrder`; otherwise (or for a key added since) in JavaScript's own order.
 */
export function jsonEntries(object: Readonly<Record<string, unknown>>): [string, unknown][] {
  const written = KEY_ORDER.get(object) ?? [];
  const keys = [...written.filter((key) => Object.hasOwn(object, key))];
  const seen = new Set(keys);
  for (const key of Object.keys(object)) if (!seen.has(key)) keys.push(key);
  return keys.map((key) => [key, object[key]]);
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function write(value: unknown, seen: Set<object>, inArray: boolean): string | undefined {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "bigint":
      return value.toString();
    case "undefined":
    case "function":
    case "symbol":
      return inArray ? "null" : undefined;
  }
  if (value instanceof JsonDouble) {
    return Number.isFinite(value.value) ? doubleText(value.value) : "null";
  }
  const object = value as object;
  if (seen.has(object)) throw new TypeError("Cannot write a cyclic structure as JSON");
  if (!Array.isArray(object) && !isPlainObject(object)) {
    const toJSON = (object as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") {
      return write((toJSON as () => unknown).call(object), seen, inArray);
    }
  }
  seen.add(object);
  try {
    if (Array.isArray(object)) {
      return `[${object.map((item: unknown) => write(item, seen, true)).join(",")}]`;
    }
    const parts: string[] = [];
    for (const [key, item] of Object.entries(object)) {
      const written = write(item, seen, false);
      if (written !== undefined) parts.push(`${JSON.stringify(key)}:${written}`);
    }
    return `{${parts.join(",")}}`;
  } finally {
    seen.delete(object);
  }
}

/** Writes a value as JSON: bigint digits exactly, JsonDouble with its fraction (12.0). */
export function stringifyJson(value: unknown): string {
  return write(value, new Set(), false) ?? "null";
}

/** A JSON object as the readers take it: keys to values of any kind. */
export type JsonMap = Readonly<Record<string, unknown>>;
