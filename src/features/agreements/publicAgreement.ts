import { AppConfig } from "@/core/AppConfig";

/**
 * The shop site that serves the two public agreements: SHOP_SITE_ORIGIN of the environment's
 * configuration, an operator's setting; "" while it is not configured (or not loaded), and then
 * nothing is fetched. The two page paths below are the site's own.
 */
function shopSiteOrigin(): string {
  try {
    return AppConfig.current.shopSiteOrigin;
  } catch {
    return "";
  }
}

/** After an agreement's title: it could not be opened. */
export const OPEN_FAILURE_SUFFIX = "打开失败，请稍后重试";

export type PublicAgreementId = "privacy" | "user";

/** The two public agreements of the shop site. */
export class PublicAgreement {
  static readonly privacy = new PublicAgreement(
    "privacy",
    "隐私政策",
    "/site/userprivacyinfo.html",
  );
  static readonly user = new PublicAgreement("user", "用户协议", "/site/userinfo.html");
  /** In this order. */
  static readonly values: readonly PublicAgreement[] = [
    PublicAgreement.privacy,
    PublicAgreement.user,
  ];

  readonly id: PublicAgreementId;
  readonly title: string;
  /** The page's path on the shop site. */
  readonly path: string;

  private constructor(id: PublicAgreementId, title: string, path: string) {
    this.id = id;
    this.title = title;
    this.path = path;
  }

  /**
   * The page's address on the configured shop site; relative links and images of the page
   * resolve against it. "" while no site is configured.
   */
  get url(): string {
    const origin = shopSiteOrigin();
    return origin === "" ? "" : `${origin}${this.path}`;
  }

  static byId(id: PublicAgreementId): PublicAgreement {
    return id === "privacy" ? PublicAgreement.privacy : PublicAgreement.user;
  }

  /** The agreement whose address equals `address` without its fragment, compared as text. */
  static fromUrl(address: string): PublicAgreement | null {
    const hash = address.indexOf("#");
    const bare = hash < 0 ? address : address.slice(0, hash);
    if (bare === "") return null;
    return PublicAgreement.values.find((a) => a.url === bare) ?? null;
  }
}

/**
 * What a tapped link does: null when the page handles it (nothing happens, or the other
 * agreement is shown), "anchor" when it is a fragment of the agreement shown.
 */
export function agreementLinkTarget(
  shown: PublicAgreement,
  link: string,
): PublicAgreement | "anchor" | null {
  let resolved: URL;
  try {
    resolved = new URL(link, shown.url);
  } catch {
    return null;
  }
  const target = PublicAgreement.fromUrl(resolved.href);
  if (target === shown) return resolved.hash === "" ? null : "anchor";
  return target;
}
