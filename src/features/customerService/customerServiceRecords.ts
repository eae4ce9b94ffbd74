import { ApiException } from "@/core/ApiException";
import { intValue, textValue } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import { resolveLegacyLink } from "@/shared/navigation";
import type { CustomerServiceSettings } from "./customerServiceSettings";
import { customerServiceScript } from "./customerServiceScript";

const PRODUCT_PAGE_PATH = "/pages/goods/goods_details/index";
const NO_USER = "暂未获取到用户资料，请重新加载";

/** The product card that the product page hands to the chat with "/customer-service". */
export class CustomerServiceProduct {
  readonly info: Readonly<Record<string, string>>;

  private constructor(info: Record<string, string>) {
    this.info = Object.freeze(info);
  }

  /**
   * The card of the product shown: the given SKU price and stock, else the product's own, and a
   * link to the product's page on the shop site with the page's query plus its id and type.
   */
  static fromDetail(
    detail: ProductDetail,
    price: string | null | undefined,
    query: Readonly<Record<string, string>>,
    stock: number | null | undefined,
    shopHost: string,
  ): CustomerServiceProduct {
    const product = detail.product;
    const params = new URLSearchParams({
      ...query,
      id: String(product.id),
      type: String(product.type),
    });
    const info: Record<string, string> = {
      store_name: product.name,
      price: price ?? product.price,
      image: product.image,
    };
    const knownStock = stock ?? product.stock;
    if (knownStock !== null && knownStock !== undefined) info.stock = String(knownStock);
    info.sales = String(product.sales);
    info.ficti = "0";
    info.proUrl =
      shopHost === "" ? "" : `https://${shopHost}${PRODUCT_PAGE_PATH}?${params.toString()}`;
    return new CustomerServiceProduct(info);
  }
}

/** The chat user: "uid" and, when not empty, the profile's name, avatar, phone, sex and openid. */
export type CustomerServiceUser = Readonly<Record<string, string>>;

const present = (value: unknown) => value !== null && value !== undefined;

export function customerServiceUser(
  profile: Readonly<Record<string, unknown>>,
): CustomerServiceUser {
  const raw = [profile.uid, profile.id, profile.userId].find(present);
  const uid = intValue(raw);
  if (uid < 1) throw new ApiException(NO_USER);
  const user: Record<string, string> = { uid: String(uid) };
  const fields: [string, unknown][] = [
    ["nickName", present(profile.nickname) ? profile.nickname : profile.nickName],
    ["avatar", profile.avatar],
    ["phone", profile.phone],
    ["sex", profile.sex],
    ["openid", profile.openid],
  ];
  for (const [key, value] of fields) {
    const text = textValue(value).trim();
    if (text !== "") user[key] = text;
  }
  return user;
}

/**
 * The chat's address. Only the user id travels in it: the phone and the openid go in the posted
 * user data, never in an address that logs and referrers may keep.
 */
export function customerServiceUri(
  user: CustomerServiceUser,
  settings: CustomerServiceSettings,
): string {
  const query = new URLSearchParams({
    token: settings.siteToken,
    deviceType: "Mobile",
    noCanClose: "1",
    isShowTip: "false",
  });
  if (user.uid !== undefined) query.set("uid", user.uid);
  return `${settings.chatOrigin}/chat/index?${query.toString()}`;
}

/** The configuration the host script reads, as JSON that cannot end its script element. */
export function customerServiceConfigJson(
  bridgeId: string,
  product: CustomerServiceProduct | null,
  user: CustomerServiceUser,
  settings: CustomerServiceSettings,
): string {
  const config = {
    origin: settings.chatOrigin,
    sdkUrl: `${settings.chatOrigin}/customerServer.js`,
    chatUrl: customerServiceUri(user, settings),
    bridgeId,
    options: {
      openUrl: settings.chatOrigin,
      token: settings.siteToken,
      deviceType: "Mobile",
      isShowTip: false,
      insertDomNode: "body",
      sendUserData: user,
      productInfo: product?.info ?? {},
    },
  };
  return JSON.stringify(config).replace(/</g, "\\u003c");
}

const STYLE = [
  "html,body{margin:0;width:100%;height:100%;overflow:hidden;background:#ffffff}",
  "*{-webkit-tap-highlight-color:transparent}",
  "#chat-app{display:none!important}",
  "#iframe_content{position:fixed!important;top:0!important;right:0!important;bottom:0!important;left:0!important;width:100%!important;height:100%!important;border-radius:0!important;box-shadow:none!important;transition:none!important}",
  ".iframe_contanier{display:block;border:none;width:100%;height:100%}",
].join("");

/** The chat document: the configuration, then the host script that opens the chat. */
export function customerServiceHtml(
  bridgeId: string,
  hostScript: string,
  product: CustomerServiceProduct | null,
  user: CustomerServiceUser,
  settings: CustomerServiceSettings,
): string {
  const json = customerServiceConfigJson(bridgeId, product, user, settings);
  // Frames inside the document may show only the chat's pages.
  const policy = `frame-src ${settings.chatOrigin}/chat/; base-uri 'none'; form-action 'none'`;
  return [
    "<!DOCTYPE html>",
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    `<style>${STYLE}</style></head><body>`,
    // The configuration is data, not a script: the one script is constant, so the app's policy,
    // which this document runs under, admits it by its hash (customerServiceScript).
    `<script type="application/json" id="customer-service-config">${json}</script>`,
    `<script>${customerServiceScript(hostScript)}</script>`,
    "</body></html>",
  ].join("");
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** The app route of a link to a product page of the shop site, or null. */
export function customerServiceProductRoute(url: string, shopHostName: string): string | null {
  const parsed = parseUrl(url);
  if (parsed === null || shopHostName === "") return null;
  if (parsed.protocol !== "https:" || parsed.hostname !== shopHostName) return null;
  // URL drops the default port; any port left is another one.
  if (parsed.port !== "" || parsed.username !== "" || parsed.password !== "") return null;
  const fragment = parsed.hash.slice(1);
  const link = fragment.startsWith("/") ? fragment : `${parsed.pathname}${parsed.search}`;
  const location = resolveLegacyLink(link);
  return location !== null && location.startsWith("/product/") ? location : null;
}

type NavigationDecision =
  | { readonly kind: "allow" }
  | { readonly kind: "refuse" }
  | { readonly kind: "product"; readonly route: string };

const ALLOW: NavigationDecision = { kind: "allow" };
const REFUSE: NavigationDecision = { kind: "refuse" };

/**
 * What the service screen may show: its own document once, the chat's pages, and product links
 * turned into app routes. A later data: document is refused, so no link can put another page
 * inside the service screen.
 */
export class CustomerServiceNavigationPolicy {
  readonly #settings: CustomerServiceSettings;
  #hasDocument = false;

  constructor(settings: CustomerServiceSettings) {
    this.#settings = settings;
  }

  decide(url: string): NavigationDecision {
    if (url === "about:blank") return ALLOW;
    const route = customerServiceProductRoute(url, this.#settings.shopHost);
    if (route !== null) return { kind: "product", route };
    if (url.startsWith("data:text/html")) {
      if (this.#hasDocument) return REFUSE;
      this.#hasDocument = true;
      return ALLOW;
    }
    const parsed = parseUrl(url);
    if (parsed === null || parsed.username !== "" || parsed.password !== "") return REFUSE;
    if (parsed.origin !== this.#settings.chatOrigin || !/^https?:$/.test(parsed.protocol))
      return REFUSE;
    const isChatPage =
      parsed.pathname.startsWith("/chat/") || parsed.pathname === "/_app/customer-service";
    return isChatPage ? ALLOW : REFUSE;
  }
}

type CustomerServiceEvent =
  | { readonly type: "ready" | "error" | "close" }
  | { readonly type: "product"; readonly url: string };

/** An event text of the chat page, or null when it is malformed or for another document. */
export function readCustomerServiceEvent(
  text: unknown,
  bridgeId: string,
): CustomerServiceEvent | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const event = value as Record<string, unknown>;
  if (event.bridgeId !== bridgeId) return null;
  switch (event.type) {
    case "ready":
    case "error":
    case "close":
      return { type: event.type };
    case "product":
      return { type: "product", url: textValue(event.url) };
    default:
      return null;
  }
}
