/*
 * Pins a JSON reader and writer that keep what JSON.parse loses: large integers, the difference
 * between 12 and 12.0, and on request the order of keys. Values go through parseJson first, and
 * stringifyJson and jsonEntries are then judged by whether they give back what the text held.
 * Malformed or too deeply nested text has to end in a SyntaxError.
 */
import { describe, expect, it } from "vitest";
import { JsonDouble, jsonEntries, parseJson, stringifyJson } from "./json";

describe("parseJson keeps numbers exact", () => {
  it.each([
    { name: "safe integer", text: "12", expected: 12 },
    { name: "largest safe integer", text: "9007199254740991", expected: 9007199254740991 },
    { name: "2^53 becomes bigint", text: "9007199254740992", expected: 9007199254740992n },
    { name: "64-bit id", text: "-9223372036854775808", expected: -9223372036854775808n },
    {
      name: "beyond 64 bits",
      text: "123456789012345678901234",
      expected: 123456789012345678901234n,
    },
    { name: "minus zero is zero", text: "-0", expected: 0 },
    { name: "whole fraction", text: "12.0", expected: new JsonDouble(12) },
    { name: "whole exponent", text: "1e3", expected: new JsonDouble(1000) },
    { name: "exponent making a whole value", text: "1.5E1", expected: new JsonDouble(15) },
    { name: "true fraction", text: "0.1", expected: 0.1 },
    { name: "negative fraction", text: "-2.5e-3", expected: -0.0025 },
  ])("$name: $text", ({ text, expected }) => {
    // The form of the result follows the notation as well as the value. 12 is a plain number,
    // while 12.0, 1e3 and 1.5E1 are whole values written as fractions or exponents and come back
    // as JsonDouble. From 2^53 on a number can no longer tell neighbouring integers apart, so
    // integers there become bigint.
    expect(parseJson(text)).toEqual(expected);
  });

  it("reads a whole document with big ids, doubles, escapes and a __proto__ key", () => {
    const value = parseJson(
      ' { "id": 1234567890123456789, "price": 12.0, "list": [1, "a\\u00e9\\n\\"", null, true, false],' +
        ' "__proto__": {"x": 1}, "nested": {} } ',
    ) as Record<string, unknown>;
    expect(value.id).toBe(1234567890123456789n);
    expect(value.price).toBeInstanceOf(JsonDouble);
    expect(value.list).toEqual([1, 'aé\n"', null, true, false]);
    // A plain assignment to __proto__ would replace the object's prototype and create no key. This
    // line and the next check that the entry is stored as ordinary data instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toContain("__proto__");
    expect(value.nested).toEqual({});
  });

  it.each([
    { name: "empty text", text: "" },
    { name: "trailing comma", text: "[1,]" },
    { name: "leading zero", text: "012" },
    { name: "bare fraction point", text: "1." },
    { name: "plus sign", text: "+1" },
    { name: "single quotes", text: "{'a':1}" },
    { name: "raw control character", text: '"a\nb"' },
    { name: "bad escape", text: '"\\x41"' },
    { name: "text after the value", text: '{"a":1} x' },
    { name: "unterminated", text: '{"a":' },
    { name: "html page", text: "<html>502</html>" },
  ])("refuses $name", ({ text }) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe("parseJson on deeply nested text", () => {
  // Builds balanced text around an inner value: nested(2, "[", "]") gives [[1]]. One repeat of the
  // mixed pair opens two levels, so 256 repeats make 512.
  const nested = (depth: number, open: string, close: string, inner = "1") =>
    open.repeat(depth) + inner + close.repeat(depth);

  it.each([
    { name: "arrays", text: nested(512, "[", "]") },
    { name: "objects", text: nested(512, '{"a":', "}") },
    { name: "mixed", text: nested(256, '[{"a":', "}]") },
  ])("reads 512 levels of $name", ({ text }) => {
    expect(() => parseJson(text)).not.toThrow();
  });

  it.each([
    { name: "513 levels of arrays", text: nested(513, "[", "]") },
    { name: "100 000 open arrays", text: "[".repeat(100_000) },
    { name: "100 000 levels of objects", text: nested(100_000, '{"a":', "}") },
  ])("fails $name as invalid JSON, not with a stack overflow", ({ text }) => {
    // A stack overflow would surface as a RangeError, so the error type tells the depth limit from
    // a crash. The unclosed arrays are invalid anyway; the message check on the next line shows
    // that depth stopped them, not the missing brackets.
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(/nested too deeply/);
  });
});

describe("stringifyJson writes back what parseJson read", () => {
  it("round-trips big integers and whole doubles exactly", () => {
    // The text is already in the writer's own form, with no spaces and 1e+21 spelled as JavaScript
    // prints it, so exact equality is a fair test. The id is above 2^53 and would be rounded if it
    // passed through a number.
    const text = '{"id":9223372036854775807,"price":12.0,"rate":0.5,"big":1e+21,"tags":["a",null]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it("leaves out undefined entries like JSON does and refuses cycles", () => {
    // An undefined property disappears, but an undefined array element becomes null so that later
    // elements keep their index. The date is written as its ISO text.
    expect(stringifyJson({ a: undefined, b: [undefined], c: new Date(0) })).toBe(
      '{"b":[null],"c":"1970-01-01T00:00:00.000Z"}',
    );
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
  });
});

describe("jsonEntries", () => {
  it("gives an object's entries in the text's order when read with keyOrder", () => {
    const text = '{"b":1,"12":2,"a":{"9":"x","2":"y"},"1":3,"b":4}';
    const ordered = parseJson(text, { keyOrder: true }) as Record<string, unknown>;
    // The repeated key b keeps its first position and takes its last value, 4. Key 12 stays ahead
    // of 1 as in the text, although a plain object would list integer keys in ascending order.
    expect(jsonEntries(ordered)).toEqual([
      ["b", 4],
      ["12", 2],
      ["a", { 9: "x", 2: "y" }],
      ["1", 3],
    ]);
    // toEqual ignores the key order of objects, so the comparison above cannot show that the
    // nested object kept 9 before 2; its keys are listed separately.
    expect(jsonEntries(ordered.a as Record<string, unknown>).map(([key]) => key)).toEqual([
      "9",
      "2",
    ]);
    // Without the option, JavaScript's order: integer keys first.
    expect(jsonEntries(parseJson(text) as Record<string, unknown>).map(([key]) => key)).toEqual([
      "1",
      "12",
      "b",
      "a",
    ]);
  });
});
