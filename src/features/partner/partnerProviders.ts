/*
 * Wires up the objects behind the partner offers, so pages and tests get them from the container.
 * The two repository providers watch the app configuration, turn its origin into a base address
 * with `unionBase` and close their client on disposal. The clock, identity and launcher providers
 * depend on no other provider.
 */
import { appConfigProvider } from "@/core/appProviders";
import { isHarmonyPlatform } from "@/core/platformTest";
import { getClock } from "@/platform/lifecycle";
import { provider } from "@/platform/providers";
import { getPreferences, OhosMemoryPreferences } from "@/platform/storage";
import { LifeBenefitsIdentity } from "./LifeBenefitsIdentity";
import { LifeBenefitsLauncher } from "./LifeBenefitsLauncher";
import { LifeBenefitsRepository } from "./LifeBenefitsRepository";
import { SelectedProductsRepository } from "./SelectedProductsRepository";

/** The address a partner service's operation paths follow; "" when the origin is unset. */
function unionBase(origin: string): string {
  return origin === "" ? "" : `${origin}/union/`;
}

/** The client of the life-offers service, for the run. */
export const lifeBenefitsRepositoryProvider = provider<LifeBenefitsRepository>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const repository = new LifeBenefitsRepository({
      base: unionBase(config.lifeBenefitsApiOrigin),
      key: config.lifeBenefitsServiceKey,
    });
    // Ties the client's life to the provider's: whoever reads the repository must not close it.
    ref.onDispose(() => repository.close());
    return repository;
  },
  { name: "lifeBenefitsRepositoryProvider" },
);

/** The client of the affiliate product service, for the run. */
export const selectedProductsRepositoryProvider = provider<SelectedProductsRepository>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const repository = new SelectedProductsRepository({
      base: unionBase(config.selectedProductsApiOrigin),
      publisherId: config.selectedProductsPublisherId,
    });
    ref.onDispose(() => repository.close());
    return repository;
  },
  { name: "selectedProductsRepositoryProvider" },
);

/** "Now" of the life offers: which offers are active today. */
export const lifeBenefitsClockProvider = provider<() => Date>(
  () => () => new Date(getClock().now()),
  { name: "lifeBenefitsClockProvider" },
);

/**
 * The store is picked once, when the provider is built: a new `OhosMemoryPreferences` on Harmony,
 * otherwise the result of `getPreferences()`.
 */
export const lifeBenefitsIdentityProvider = provider<LifeBenefitsIdentity>(
  () =>
    new LifeBenefitsIdentity(isHarmonyPlatform() ? new OhosMemoryPreferences() : getPreferences()),
  { name: "lifeBenefitsIdentityProvider" },
);

export const lifeBenefitsLauncherProvider = provider<LifeBenefitsLauncher>(
  () => new LifeBenefitsLauncher(),
  { name: "lifeBenefitsLauncherProvider" },
);
