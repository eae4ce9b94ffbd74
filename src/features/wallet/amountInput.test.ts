/*
 * Checks that full-width digits and points become ASCII, while plain text and a full-width letter
 * stay.
 */
import { describe, expect, it } from "vitest";
import { amountInputText } from "./amountInput";

describe("amountInputText", () => {
  it.each([
    ["１２．５", "12.5"],
    ["０。９９", "0.99"],
    ["１2.５0", "12.50"],
    ["12.5", "12.5"],
    ["１２ａ", "12ａ"],
    ["", ""],
  ])("reads %j as %j", (typed, text) => {
    expect(amountInputText(typed)).toBe(text);
  });
});
