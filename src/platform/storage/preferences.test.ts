import { afterEach, describe, expect, it } from "vitest";
import { getPreferences } from "./index";

afterEach(() => {
  localStorage.clear();
});

describe("preferences in a plain browser", () => {
  it("round-trips through the plugin's web store, null when absent", async () => {
    const prefs = getPreferences();
    await expect(prefs.getString("merchant.theme")).resolves.toBeNull();
    await prefs.setString("merchant.theme", "green");
    await expect(prefs.getString("merchant.theme")).resolves.toBe("green");
    await prefs.remove("merchant.theme");
    await prefs.remove("merchant.theme");
    await expect(prefs.getString("merchant.theme")).resolves.toBeNull();
  });
});
