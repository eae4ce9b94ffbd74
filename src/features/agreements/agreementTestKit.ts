// Test helper of the agreements: a configured shop site (or none).
import { AppConfig } from "@/core/AppConfig";

/** The shop site of the tests. */
export const TEST_SHOP_SITE = "https://shop.qihe.test";

/** Loads a configuration whose SHOP_SITE_ORIGIN is `origin`; null forgets it again. */
export function configureShopSite(origin: string | null = TEST_SHOP_SITE): void {
  AppConfig.setCurrentForTesting(
    origin === null
      ? null
      : AppConfig.fromValues({
          environment: "dev",
          apiBaseUrl: "http://127.0.0.1:4010",
          shopSiteOrigin: origin,
        }),
  );
}
