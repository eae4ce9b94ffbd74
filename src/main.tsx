import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppConfig } from "@/core/AppConfig";
import { isHarmonyPlatform } from "@/core/platformTest";
import { allowFirstFrame, deferFirstFrame, whenFirstFrameShown } from "@/platform/lifecycle";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { AppSystemBars } from "@/shared/AppSystemBars";
import {
  initialPrivacyConsentProvider,
  PreferencesPrivacyConsentStore,
  privacyConsentStoreProvider,
  readPrivacyConsent,
} from "@/app/consent/privacyConsentProviders";
import { ImageCacheConfig } from "@/app/ImageCacheConfig";
import { MerchantApp, preloadFirstScreen } from "@/app/MerchantApp";
import {
  ANDROID_STARTUP_POSTER_URL,
  loadAndroidStartupPosterLayout,
  prepareStartupPosterImage,
} from "@/app/startup/StartupPoster";
import { initialThemeProvider, themeStoreProvider } from "@/shared/theme/themeStartProviders";
import { loadCachedTheme, PreferencesThemeStore } from "@/shared/theme/ThemeStore";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Brings the app up in its fixed order; the first frame waits for the poster. */
async function main(rootElement: HTMLElement): Promise<void> {
  // The toolkit's views are drawn in the tree only (the lint forbids its imperative ones), so
  // no renderer of its own is installed.
  try {
    await AppConfig.initialize();
  } catch (error) {
    // Nothing of the app is drawn without its configuration.
    rootElement.textContent = failureText(error);
    return;
  }
  AppSystemBars.initialize();
  ImageCacheConfig.configure();

  const themeStore = new PreferencesThemeStore(AppConfig.current.apiOrigin);
  const consentStore = new PreferencesPrivacyConsentStore(isHarmonyPlatform());
  const [theme, isPrivacyAccepted] = await Promise.all([
    loadCachedTheme(themeStore),
    readPrivacyConsent(consentStore),
  ]);

  const isPosterFirst = isPrivacyAccepted && !__BENCH_NO_POSTER__;
  deferFirstFrame();
  try {
    await loadAndroidStartupPosterLayout();
    const container = new ProviderContainer({
      overrides: [
        themeStoreProvider.overrideWithValue(themeStore),
        initialThemeProvider.overrideWithValue(theme),
        privacyConsentStoreProvider.overrideWithValue(consentStore),
        initialPrivacyConsentProvider.overrideWithValue(isPrivacyAccepted),
      ],
    });
    createRoot(rootElement).render(
      <StrictMode>
        <ProviderScope container={container}>
          <MerchantApp />
        </ProviderScope>
      </StrictMode>,
    );
    // The bench's build without the poster marks itself, so the bench can tell it drew no poster.
    if (__BENCH_NO_POSTER__) document.documentElement.dataset.benchNoPoster = "1";
    await Promise.all([
      // Only a returning user's first frame shows the poster; on the first visit it shows the
      // consent page, and the poster's picture loads once that page is allowed on screen.
      isPosterFirst ? prepareStartupPosterImage(ANDROID_STARTUP_POSTER_URL) : undefined,
      // The consent page or the network gate, when the first frame shows one.
      preloadFirstScreen(container),
    ]);
  } finally {
    // Also after a failure on the way: the launch screen never stays for good.
    allowFirstFrame();
  }
  // Once the consent page is on screen: asked for sooner, the picture would share that page's
  // requests on a first visit.
  if (!isPosterFirst && !__BENCH_NO_POSTER__) {
    void whenFirstFrameShown().then(() => prepareStartupPosterImage(ANDROID_STARTUP_POSTER_URL));
  }
}

const rootElement = document.getElementById("root");
if (rootElement) void main(rootElement);
