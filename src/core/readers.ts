/**
 * Lenient readers of decoded JSON values: a missing or ill-typed value gives
 * the fallback, never an error.
 */
import { JsonDouble, doubleText } from "./jsonDouble";

const INT64_MAX = (1n << 63n) - 1n;
const INT64_MIN = -(1n << 63n);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

function isMapLike(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a value: a text as is, an integer in decimal, a floating
 * value in its shortest form with ".0" kept on whole values, booleans as
 * "true"/"false", lists and maps as "[a, b]" and "{k: v}".
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      // Plain numbers are integers unless they carry a fraction.
      return Number.isInteger(value) ? String(value + 0) : String(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
  }
  if (value === null) return "null";
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (value instanceof Map) {
    const parts = [...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`);
    return `{${parts.join(", ")}}`;
  }
  if (isMapLike(value)) {
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${parts.join(", ")}}`;
  }
  return String(value);
}

/**
 * Parses a 64-bit signed integer: optional surrounding white space, an
 * optional sign, then decimal digits or hexadecimal digits after 0x.
 * Anything else, or a value outside 64 bits, gives undefined.
 */
export function tryParseInt64(text: string): bigint | undefined {
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/.exec(text);
  if (!match) return undefined;
  const hex = match[2];
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(match[3] ?? "");
  const result = match[1] === "-" ? -magnitude : magnitude;
  return result >= INT64_MIN && result <= INT64_MAX ? result : undefined;
}

/** The value's text form when it is present and not empty, else the fallback. */
export function textValue(value: unknown, fallback = ""): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value);
  return text === "" ? fallback : text;
}

/**
 * The value's text form read as a 64-bit integer. A value inside 64 bits but
 * beyond the safe integer range also gives the fallback (a number would
 * corrupt it); read those with bigIntValue.
 */
export function intValue(value: unknown, fallback = 0): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value + 0;
  if (value === null || value === undefined) return fallback;
  const parsed = tryParseInt64(textForm(value));
  if (parsed === undefined || parsed > MAX_SAFE || parsed < -MAX_SAFE) return fallback;
  return Number(parsed);
}

/** The value's text form read exactly as a 64-bit integer, else the fallback. */
export function bigIntValue(value: unknown, fallback = 0n): bigint {
  if (value === null || value === undefined) return fallback;
  return tryParseInt64(textForm(value)) ?? fallback;
}

/** True for true, the number 1 (also 1.0), and the texts "1" and "true" exactly. */
export function boolValue(value: unknown): boolean {
  if (value === true || value === "1" || value === "true" || value === 1 || value === 1n) {
    return true;
  }
  return value instanceof JsonDouble && value.value === 1;
}

/** A new map of the value's entries with every key in its text form; else a new empty map. */
export function objectMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [textForm(k), v as unknown]));
  }
  if (isMapLike(value)) return Object.fromEntries(Object.entries(value));
  return {};
}

/** The value itself when it is a list, else a shared frozen empty list. */
export function objectList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : EMPTY_LIST;
}
