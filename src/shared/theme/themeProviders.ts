import { apiClientProvider } from "@/core/appProviders";
import { provider } from "@/platform/providers";
import { ThemeRepository } from "./ThemeRepository";

// The two that start-up overrides live apart, so the first screen needs no API client.
export { initialThemeProvider, themeStoreProvider } from "./themeStartProviders";

export const themeRepositoryProvider = provider(
  (ref) => new ThemeRepository(ref.watch(apiClientProvider)),
  { name: "themeRepositoryProvider" },
);
