export { AppInteractionTheme } from "./AppInteractionTheme";
export {
  BrandTheme,
  argbChannels,
  argbFromChannels,
  contrastRatio,
  cssColor,
  LEGIBLE_GREY,
  legibleOn,
  lerpArgb,
  relativeLuminance,
} from "./BrandTheme";
export type { Argb } from "./BrandTheme";
export { BrandThemeScope, brandCssVariables, useBrand } from "./BrandThemeScope";
export { ThemeController, brandThemeProvider } from "./ThemeController";
export { ThemeRepository } from "./ThemeRepository";
export {
  PreferencesThemeStore,
  THEME_KEY_PREFIX,
  loadCachedTheme,
  themeStoreKey,
} from "./ThemeStore";
export type { ThemeStore } from "./ThemeStore";
export {
  initialThemeProvider,
  themeRepositoryProvider,
  themeStoreProvider,
} from "./themeProviders";
