/*
 * Checks how a price is drawn and how it is read aloud. The price is in the page twice, once in
 * two sizes for the eye and once as a single text for a screen reader, so the cases look at each
 * copy on its own. The last case draws under a theme scope to see the colour follow the brand.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BrandTheme, BrandThemeScope } from "@/shared/theme";
import { PriceText } from "./PriceText";

describe("PriceText", () => {
  it("draws the ¥ smaller than the amount, which stays as the server wrote it", () => {
    // The sign is drawn at 0.65 of the amount: 20 × 0.65 = 13.
    render(<PriceText price="1299.90" fontSize={20} />);
    // Sizes follow the root text size: 13 and 20 of its 16.
    expect(screen.getByTestId("price-text.currency").style.fontSize).toBe("calc(13rem / 16)");
    const amount = screen.getByTestId("price-text.amount");
    expect(amount.style.fontSize).toBe("calc(20rem / 16)");
    // The trailing zero would be lost if the price went through a number: 1299.90 would print as
    // 1299.9.
    expect(amount.textContent).toBe("1299.90");
    expect(screen.getByTestId("price-text.shown").textContent).toBe("¥ 1299.90");
  });

  it("is read as one item, the currency with the amount", () => {
    render(<PriceText price="99.00" fontSize={16} />);
    // The texts a screen reader meets, each one a stop: all but those hidden from it.
    const walker = document.createTreeWalker(
      screen.getByTestId("price-text"),
      NodeFilter.SHOW_TEXT,
    );
    const read: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      if (node.parentElement?.closest('[aria-hidden="true"]') == null && node.textContent?.trim())
        read.push(node.textContent);
    expect(read).toEqual(["¥99.00"]);
  });

  it("takes the brand's primary colour", () => {
    render(
      <BrandThemeScope theme={BrandTheme.all[3] as BrandTheme}>
        <PriceText price="9.9" fontSize={21} />
      </BrandThemeScope>,
    );
    expect(screen.getByTestId("price-text").style.color).toBe("#1db0fc");
  });
});
