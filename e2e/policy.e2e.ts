// The app's content security policy in the built app: on, naming the configured mall, and
// refusing nothing the shop's roads need.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mallControl, mallOrigin, phone, policyViolations } from "./browser";
import { acceptConsentAndEnter, signInWithPassword } from "./roads";

afterAll(closeBrowser);
beforeEach(() => mallControl("reset"));

describe("the app's content security policy", () => {
  // Both expectations on the policy text look for one fragment, so the directives may hold further
  // sources or stand in another order without failing here.
  it("names the test build's mall and refuses inline scripts, other sites and plain http", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain(`connect-src 'self' ${mallOrigin()} https:`);
    expect(policy).toContain(`img-src 'self' ${mallOrigin()} https: data: blob:`);

    const refused = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.__inline = true;";
      document.body.append(script);
      // The second handler turns a rejected fetch into the string "refused". Without it the
      // rejection would leave `evaluate` as an exception, and the result of the inline script
      // would be lost with it.
      const fetched = await fetch("http://localhost:9/x").then(
        () => "answered",
        () => "refused",
      );
      // An inline script that is allowed runs while it is being appended, so by now the flag would
      // be set. The key is tested on `window`, not its value.
      return { inline: "__inline" in window, fetched };
    });
    expect(refused).toEqual({ inline: false, fetched: "refused" });
    // Ties the missing flag to the policy: a recorded text has to name the directive that stopped
    // the script.
    expect(policyViolations(page).some((text) => text.includes("script-src"))).toBe(true);
    await context.close();
  });

  it("refuses nothing on the roads from home to a product, signed in", async () => {
    const { context, page } = await phone();
    await acceptConsentAndEnter(page);
    await signInWithPassword(page);
    await expect.poll(() => page.getByTestId("shop-navigation").isVisible()).toBe(true);
    const tile = page.getByTestId("home.product").first();
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.click();
    await expect.poll(() => page.getByText("栖禾棉麻衬衫").first().isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId("product.description").isVisible()).toBe(true);
    // Every image of the page was allowed to load.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].filter((image) => !image.complete).length),
      )
      .toBe(0);
    // Read last, after the images. `complete` is also true for an image whose load failed, so the
    // poll above waits for loading to end, and it is this empty list that rules out a blocked one.
    expect(policyViolations(page)).toEqual([]);
    await context.close();
  });
});
