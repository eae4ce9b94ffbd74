export { AppInteractionTheme } from "./AppInteractionTheme";
export {
  BrandTheme,
  cssColor,
  LEGIBLE_GREY,
  legibleOn,
  lerpArgb,
  relativeLuminance,
} from "./BrandTheme";
export type { Argb } from "./BrandTheme";
export { BrandThemeScope, useBrand } from "./BrandThemeScope";
export { brandThemeProvider } from "./ThemeController";
export { ThemeRepository } from "./ThemeRepository";
export { PreferencesThemeStore } from "./ThemeStore";
export { themeRepositoryProvider, themeStoreProvider } from "./themeProviders";
