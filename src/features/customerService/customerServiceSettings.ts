import { AppConfig } from "@/core/AppConfig";

/** The operator's settings of the chat service. */
export type CustomerServiceSettings = {
  /** The chat service's origin, e.g. "https://chat.example.com". */
  readonly chatOrigin: string;
  /** The host of the shop's web site, whose product pages the app opens itself; "" when unset. */
  readonly shopHost: string;
  /** The shop's site token at the chat service. */
  readonly siteToken: string;
};

function hostOf(origin: string): string {
  try {
    return origin === "" ? "" : new URL(origin).hostname;
  } catch {
    return "";
  }
}

/** The configured settings; null while the chat service is not configured. */
export function customerServiceSettings(): CustomerServiceSettings | null {
  let config: AppConfig;
  try {
    config = AppConfig.current;
  } catch {
    return null;
  }
  if (config.customerServiceOrigin === "" || config.customerServiceSiteToken === "") return null;
  return {
    chatOrigin: config.customerServiceOrigin,
    shopHost: hostOf(config.shopSiteOrigin),
    siteToken: config.customerServiceSiteToken,
  };
}

/** The shop site's host alone (product cards link to it), "" when unset. */
export function shopHost(): string {
  try {
    return hostOf(AppConfig.current.shopSiteOrigin);
  } catch {
    return "";
  }
}
