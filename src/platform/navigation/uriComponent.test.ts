import { describe, expect, it } from "vitest";
import { decodeComponent, encodeComponent, isWellFormedText } from "./uriComponent";

describe("the codecs for outside text", () => {
  it.each([
    { row: "plain text", text: "A B/中", encoded: "A%20B%2F%E4%B8%AD" },
    { row: "a surrogate pair", text: "\ud83c\udf75", encoded: "%F0%9F%8D%B5" },
    { row: "a lone high surrogate", text: "A\ud800", encoded: "A%EF%BF%BD" },
    { row: "a lone low surrogate", text: "\udc00B", encoded: "%EF%BF%BDB" },
    { row: "two high surrogates", text: "\ud800\ud800\udc00", encoded: "%EF%BF%BD%F0%90%80%80" },
  ])("encodes $row without throwing", ({ text, encoded }) => {
    expect(encodeComponent(text)).toBe(encoded);
  });

  it.each([
    { row: "escapes", text: "A%20B%2F%E4%B8%AD", decoded: "A B/中" },
    { row: "an escaped surrogate pair", text: "%F0%9F%8D%B5", decoded: "🍵" },
    { row: "a lone % ", text: "100%", decoded: null },
    { row: "a cut escape", text: "%E4%B8", decoded: null },
    { row: "an escaped lone surrogate", text: "%ED%A0%80", decoded: null },
    { row: "a raw lone surrogate", text: "x\ud800", decoded: null },
    { row: "a bad hex digit", text: "%zz", decoded: null },
  ])("decodes $row, or gives null", ({ text, decoded }) => {
    expect(decodeComponent(text)).toBe(decoded);
  });

  it.each([
    { text: "茶🍵", isWellFormed: true },
    { text: "\ud800", isWellFormed: false },
    { text: "\udfff\ud800", isWellFormed: false },
    { text: "", isWellFormed: true },
  ])("tells well-formed text: $text", ({ text, isWellFormed }) => {
    expect(isWellFormedText(text)).toBe(isWellFormed);
  });
});
