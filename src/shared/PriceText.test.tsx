import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BrandTheme, BrandThemeScope } from "@/shared/theme";
import { PriceText } from "./PriceText";

describe("PriceText", () => {
  it("draws the ¥ smaller than the amount, which stays as the server wrote it", () => {
    render(<PriceText price="1299.90" fontSize={20} />);
    // Sizes follow the root text size: 13 and 20 of its 16.
    expect(screen.getByTestId("price-text.currency").style.fontSize).toBe("calc(13rem / 16)");
    const amount = screen.getByTestId("price-text.amount");
    expect(amount.style.fontSize).toBe("calc(20rem / 16)");
    expect(amount.textContent).toBe("1299.90");
    expect(screen.getByTestId("price-text").textContent).toBe("¥ 1299.90");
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
