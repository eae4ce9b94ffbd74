import { apiClientProvider } from "@/app/sharedProviders";
import { notifierProvider, provider } from "@/platform/providers";
import { ThemeController } from "./ThemeController";
import { ThemeRepository } from "./ThemeRepository";

// The two that start-up overrides live apart, so the first screen needs no API client.
export { initialThemeProvider, themeStoreProvider } from "./themeStartProviders";

export const themeRepositoryProvider = provider(
  (ref) => new ThemeRepository(ref.watch(apiClientProvider)),
  { name: "themeRepositoryProvider" },
);

/** The current brand theme; lives as long as the container. */
export const brandThemeProvider = notifierProvider(() => new ThemeController(), {
  name: "brandThemeProvider",
});
