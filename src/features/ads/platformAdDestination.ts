import { validMoney } from "@/core/money";
import { catalogRepositoryProvider, type CatalogRepository } from "@/features/catalog";
import { provider } from "@/platform/providers";
import type { PlatformAdDestination } from "./GromoreAds";
import { withTimeLimit } from "./timeLimit";

/** Where a platform video leads: a product of the mall or an outside web page. */
export type PlatformAdTarget =
  | { readonly kind: "product"; readonly productId: number }
  | { readonly kind: "url"; readonly url: URL };

const PRODUCT_ID = /^[1-9]\d*$/;
// Control characters and the space: such a text is no usable address.
const hasUnsafeCharacter = (text: string) =>
  [...text].some((ch) => ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f);
// The address's own authority: the URL parser would also read "https:///a" or "https:a" as
// having a host, and a backslash as a slash.
const WITH_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i;
const PRODUCT_CARD_LIMIT_MS = 5_000;
const URL_TITLE = "查看推广详情";

/** An http(s) address with a host and no user information, or null. */
export function platformAdHttpUri(text: string): URL | null {
  const trimmed = text.trim();
  if (hasUnsafeCharacter(trimmed) || trimmed.includes("\\")) return null;
  if (!WITH_AUTHORITY.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return null;
  return url;
}

function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

/** The destination of an issued platform ad ("targetType", "targetValue"), or null. */
export function platformAdTargetFromJson(
  map: Readonly<Record<string, unknown>>,
): PlatformAdTarget | null {
  const value = valueText(map.targetValue).trim();
  if (map.targetType === "PRODUCT") {
    if (!PRODUCT_ID.test(value)) return null;
    const productId = Number(value);
    return Number.isSafeInteger(productId) ? { kind: "product", productId } : null;
  }
  if (map.targetType === "URL") {
    const url = platformAdHttpUri(value);
    return url === null ? null : { kind: "url", url };
  }
  return null;
}

/** What the native player's destination card shows. */
export class PlatformAdCard implements PlatformAdDestination {
  readonly target: PlatformAdTarget;
  readonly title: string;
  readonly image: string;
  readonly price: string;
  readonly productType: number;

  constructor(fields: {
    target: PlatformAdTarget;
    title: string;
    image: string;
    price: string;
    productType: number;
  }) {
    this.target = fields.target;
    this.title = fields.title;
    this.image = fields.image;
    this.price = fields.price;
    this.productType = fields.productType;
  }

  /** The map the native player takes; the product id stays in the app. */
  toNative(): Record<string, string> {
    const card: Record<string, string> = {
      kind: this.target.kind === "product" ? "product" : "external",
      title: this.title,
      image: this.image,
      price: this.price,
    };
    if (this.target.kind === "url") card.url = this.target.url.href;
    return card;
  }

  /** The product page the player's "open product" leads to; null for an address card. */
  productLocation(): string | null {
    if (this.target.kind !== "product") return null;
    return `/product/${this.target.productId}?type=${this.productType}`;
  }
}

/** Loads the card of a platform video's destination; never fails (no card instead). */
export class PlatformAdDestinationRepository {
  readonly #catalog: Pick<CatalogRepository, "detail">;

  constructor(catalog: Pick<CatalogRepository, "detail">) {
    this.#catalog = catalog;
  }

  async load(target: PlatformAdTarget | null): Promise<PlatformAdCard | null> {
    if (target === null) return null;
    if (target.kind === "url") {
      return new PlatformAdCard({ target, title: URL_TITLE, image: "", price: "", productType: 0 });
    }
    try {
      const detail = await withTimeLimit(
        this.#catalog.detail(target.productId),
        PRODUCT_CARD_LIMIT_MS,
      );
      const product = detail.product;
      if (product.id !== target.productId) return null;
      if (product.name.trim() === "" || !validMoney(product.price)) return null;
      return new PlatformAdCard({
        target,
        title: product.name,
        image: platformAdHttpUri(product.image)?.href ?? "",
        price: product.price,
        productType: product.type,
      });
    } catch {
      return null;
    }
  }
}

export const platformAdDestinationRepositoryProvider = provider<PlatformAdDestinationRepository>(
  (ref) => new PlatformAdDestinationRepository(ref.watch(catalogRepositoryProvider)),
  { name: "platformAdDestinationRepositoryProvider" },
);
