import { provider } from "@/platform/providers";
import { BrandTheme } from "./BrandTheme";
import { PreferencesThemeStore, type ThemeStore } from "./ThemeStore";

/** The theme cache; start-up overrides it with the store for the configured origin. */
export const themeStoreProvider = provider<ThemeStore>(() => new PreferencesThemeStore(), {
  name: "themeStoreProvider",
});

/** The theme to start with; start-up overrides it with the cached theme. */
export const initialThemeProvider = provider<BrandTheme>(() => BrandTheme.defaultTheme, {
  name: "initialThemeProvider",
});
