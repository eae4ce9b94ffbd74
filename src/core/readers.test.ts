import { describe, expect, it } from "vitest";
import { JsonDouble, parseJson } from "./json";
import { bigIntValue, boolValue, intValue, objectList, objectMap, textValue } from "./readers";

describe("lenient readers never fail and fall back on ill-typed values", () => {
  it.each([
    { name: "textValue of 0", read: () => textValue(0), expected: "0" },
    { name: "textValue of empty text", read: () => textValue("", "无"), expected: "无" },
    { name: "textValue keeps spaces", read: () => textValue(" a "), expected: " a " },
    { name: "textValue of absent", read: () => textValue(undefined, "无"), expected: "无" },
    { name: "textValue of null", read: () => textValue(null, "无"), expected: "无" },
    { name: "textValue of 12.0", read: () => textValue(parseJson("12.0")), expected: "12.0" },
    { name: "textValue of 0.1", read: () => textValue(parseJson("0.1")), expected: "0.1" },
    { name: "textValue of true", read: () => textValue(true), expected: "true" },
    {
      name: "textValue of a 64-bit id",
      read: () => textValue(parseJson("1234567890123456789")),
      expected: "1234567890123456789",
    },
    { name: "textValue of a list", read: () => textValue([1, "a"]), expected: "[1, a]" },
    { name: "intValue of ' 12 '", read: () => intValue(" 12 "), expected: 12 },
    { name: "intValue of '-7'", read: () => intValue("-7"), expected: -7 },
    { name: "intValue of '0x1F'", read: () => intValue("0x1F"), expected: 31 },
    { name: "intValue of text '3.0'", read: () => intValue("3.0", -1), expected: -1 },
    { name: "intValue of number 3.0", read: () => intValue(new JsonDouble(3), -1), expected: -1 },
    { name: "intValue of 2.5", read: () => intValue(2.5, -1), expected: -1 },
    { name: "intValue of '12a'", read: () => intValue("12a", -1), expected: -1 },
    { name: "intValue of empty text", read: () => intValue("", -1), expected: -1 },
    { name: "intValue of absent", read: () => intValue(undefined), expected: 0 },
    { name: "intValue of true", read: () => intValue(true, -1), expected: -1 },
    {
      name: "intValue beyond 64 bits",
      read: () => intValue("9223372036854775808", -1),
      expected: -1,
    },
    {
      name: "intValue inside 64 bits but beyond safe",
      read: () => intValue(parseJson("9223372036854775807"), -1),
      expected: -1,
    },
    {
      name: "bigIntValue of the largest 64-bit value",
      read: () => bigIntValue(parseJson("9223372036854775807")),
      expected: 9223372036854775807n,
    },
    { name: "bigIntValue of ' -12 '", read: () => bigIntValue(" -12 "), expected: -12n },
    {
      name: "bigIntValue beyond 64 bits",
      read: () => bigIntValue("-9223372036854775809", -1n),
      expected: -1n,
    },
    { name: "boolValue of true", read: () => boolValue(true), expected: true },
    { name: "boolValue of 'TRUE'", read: () => boolValue("TRUE"), expected: false },
    { name: "boolValue of 'true'", read: () => boolValue("true"), expected: true },
    { name: "boolValue of 1.0", read: () => boolValue(parseJson("1.0")), expected: true },
    { name: "boolValue of 1", read: () => boolValue(1), expected: true },
    { name: "boolValue of '1'", read: () => boolValue("1"), expected: true },
    { name: "boolValue of 2", read: () => boolValue(2), expected: false },
    { name: "boolValue of ' 1'", read: () => boolValue(" 1"), expected: false },
    {
      name: "objectMap of a map with an integer key",
      read: () => objectMap(new Map<unknown, unknown>([[1, "a"]])),
      expected: { "1": "a" },
    },
    { name: "objectMap of a list", read: () => objectMap([1]), expected: {} },
    { name: "objectMap of text", read: () => objectMap("{}"), expected: {} },
    { name: "objectList of text", read: () => objectList("[1]"), expected: [] },
    { name: "objectList of a map", read: () => objectList({ 0: "a" }), expected: [] },
  ])("$name", ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });
});

describe("objectMap and objectList hand back safe containers", () => {
  it("copies a map so a caller cannot change the decoded answer", () => {
    const source = { a: 1 };
    const copy = objectMap(source);
    copy.a = 2;
    expect(source.a).toBe(1);
  });

  it("returns the list itself, and one frozen empty list otherwise", () => {
    const list = [1, 2];
    expect(objectList(list)).toBe(list);
    const empty = objectList(null);
    expect(empty).toBe(objectList(7));
    expect(Object.isFrozen(empty)).toBe(true);
  });
});
