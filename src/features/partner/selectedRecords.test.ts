/*
 * Pins down how partner product JSON becomes records: amounts as money text, listed products, and
 * a product's detail. Most inputs are plain literals, while two amounts pass through `parseJson`
 * so that the parser's own number forms are covered as well. The listed and detail cases pass
 * `fromJson` or `tryParse` the minimum usable fields and vary one thing at a time.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/core/json";
import { SelectedProduct, SelectedProductDetail, productMoney } from "./selectedRecords";

describe("productMoney", () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so it has a non-zero digit past the cents
  // and gives null. The row of 33 nines is one character over the limit.
  it.each([
    ["12", "12.00"],
    [12.5, "12.50"],
    ["0012.300", "12.30"],
    ["12.345", null],
    ["0.10000", "0.10"],
    [0.1 + 0.2, null],
    ["-1", null],
    ["1e3", null],
    ["1,000", null],
    ["", null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
    ["9".repeat(33), null],
    [` ${"1".repeat(30)} `, `${"1".repeat(30)}.00`],
  ])("%j gives %j", (value, money) => {
    expect(productMoney(value)).toBe(money);
  });

  it("reads a whole number written with a fraction, and never one beyond 32 characters", () => {
    expect(productMoney(parseJson("12.0"))).toBe("12.00");
    // Thirty digits are more than a double can hold exactly, so this fails if the amount is ever
    // computed as a number.
    expect(productMoney(parseJson("123456789012345678901234567890"))).toBe(
      "123456789012345678901234567890.00",
    );
  });
});

describe("a listed product", () => {
  // The refused rows are, in order: an id that trims to nothing, an id with a control character, a
  // name that is only markup, and no price.
  it.each([
    [{ goodsId: "1", goodsName: "好物", price: "9" }, true],
    [{ goodsId: " ", goodsName: "好物", price: "9" }, false],
    [{ goodsId: "a\u0001", goodsName: "好物", price: "9" }, false],
    [{ goodsId: "1", goodsName: "<b></b>", price: "9" }, false],
    [{ goodsId: "1", goodsName: "好物" }, false],
  ])("%j is usable: %s", (json, usable) => {
    expect(SelectedProduct.tryParse(json, "jd") !== null).toBe(usable);
  });

  it("keeps only an https picture", () => {
    const product = SelectedProduct.fromJson(
      { goodsId: "1", goodsName: "好物", price: "9", goodsThumbUrl: "http://img.example/a.png" },
      "pdd",
    );
    // An unusable picture costs the product its image, not its place in the list.
    expect(product).toMatchObject({ image: "", source: "pdd", marketPrice: null });
  });
});

describe("a product's detail", () => {
  const key = { source: "jd", id: "42" } as const;

  it("takes the first carousel picture for a missing thumbnail and drops repeated pictures", () => {
    const detail = SelectedProductDetail.fromJson(
      {
        goodsId: "ignored",
        goodsName: "好物",
        price: "9",
        goodsCarouselPictures: ["https://i.example/a", "https://i.example/a", "http://i.example/b"],
        url: "https://p.example/buy",
      },
      key,
    );
    // The second address is a repeat and the third is http, so one of three is left.
    expect(detail.pictures).toEqual(["https://i.example/a"]);
    // The id is the key's "42"; the "ignored" in the JSON must not win.
    expect(detail.product).toMatchObject({ id: "42", image: "https://i.example/a" });
    expect(detail.link.webUrl).toBe("https://p.example/buy");
  });

  it("falls back to the top-level original id when the mini program's is empty", () => {
    const detail = SelectedProductDetail.fromJson(
      {
        goodsName: "好物",
        price: "9",
        original_id: " gh_top ",
        we_app_info: { original_id: "", page_path: "pages/item" },
      },
      key,
    );
    expect(detail.link).toMatchObject({ originalId: "gh_top", pagePath: "pages/item" });
    expect(detail.link.hasMiniProgram).toBe(true);
  });
});
