import { Notifier, notifierProvider } from "@/platform/providers";
import type { BrandTheme } from "./BrandTheme";
import {
  initialThemeProvider,
  themeRepositoryProvider,
  themeStoreProvider,
} from "./themeProviders";

/** Holds the current brand theme and follows the server's choice. */
class ThemeController extends Notifier<BrandTheme> {
  #running: Promise<void> | undefined;

  protected build(): BrandTheme {
    const initial = this.ref.read(initialThemeProvider);
    queueMicrotask(() => {
      if (this.mounted) void this.refresh();
    });
    return initial;
  }

  /** Fetches the server's theme; joins a fetch already running; never rejects. */
  refresh(): Promise<void> {
    if (this.#running) return this.#running;
    const running = this.#fetch().finally(() => {
      if (this.#running === running) this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  async #fetch(): Promise<void> {
    try {
      if (!this.mounted) return;
      const fetched = await this.ref.read(themeRepositoryProvider).fetch();
      if (!this.mounted || !fetched) return;
      if (fetched.id !== this.state.id) this.state = fetched;
      await this.ref.read(themeStoreProvider).write(fetched);
    } catch {
      // The current theme stays; nothing is shown to the user.
    }
  }
}

/** The current brand theme; lives as long as the container. */
export const brandThemeProvider = notifierProvider(() => new ThemeController(), {
  name: "brandThemeProvider",
});
