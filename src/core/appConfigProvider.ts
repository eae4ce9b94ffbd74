import { provider } from "@/platform/providers";
import { AppConfig } from "./AppConfig";

/** The loaded configuration; fails with the configuration's own error before it is loaded. */
export const appConfigProvider = provider<AppConfig>(() => AppConfig.current, {
  name: "appConfigProvider",
});
