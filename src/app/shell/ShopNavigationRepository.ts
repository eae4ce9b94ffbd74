import type { ApiClient } from "@/core/ApiClient";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { resolveLegacyLink, SHELL_BRANCH_PATHS } from "@/shared/navigation";

/** One bottom tab. */
export type ShopNavigationItem = {
  readonly name: string;
  /** The location the tab opens; null when the server's link cannot be opened. */
  readonly link: string | null;
  /** Absolute http(s) address of the icon while selected, or "" for the built-in icon. */
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
};

const builtIn = (name: string, link: string): ShopNavigationItem =>
  Object.freeze({ name, link, selectedIcon: "", unselectedIcon: "" });

/** The built-in tabs; a link's index here is the index of the shell branch that shows it. */
export const BUILT_IN_NAVIGATION: readonly ShopNavigationItem[] = Object.freeze([
  builtIn("首页", SHELL_BRANCH_PATHS[0]),
  builtIn("分类", SHELL_BRANCH_PATHS[1]),
  builtIn("购物车", SHELL_BRANCH_PATHS[2]),
  builtIn("我的", SHELL_BRANCH_PATHS[3]),
]);

const BUILT_IN_LINKS: ReadonlySet<string> = new Set(SHELL_BRANCH_PATHS);

/** The server's bottom tabs. */
export class ShopNavigationRepository {
  readonly #client: Pick<ApiClient, "get">;
  readonly #origin: URL;

  constructor(client: Pick<ApiClient, "get">, apiOrigin: URL) {
    this.#client = client;
    this.#origin = apiOrigin;
  }

  /** The tabs to show, never empty: the server's when it configures its own, else the built-ins. */
  async fetch(): Promise<readonly ShopNavigationItem[]> {
    const data = objectMap(await this.#client.get("index/get/bottom/navigation"));
    if (intValue(data.isCustom) !== 1) return BUILT_IN_NAVIGATION;
    const items: ShopNavigationItem[] = [];
    for (const element of objectList(data.bottomNavigationList)) {
      const json = objectMap(element);
      const status = json.status;
      if (status !== undefined && status !== null && !boolValue(status)) continue;
      const name = textValue(json.name).trim();
      const link = textValue(json.link).trim();
      if (name === "") continue;
      items.push(
        Object.freeze({
          name,
          link: BUILT_IN_LINKS.has(link) ? link : resolveLegacyLink(link),
          selectedIcon: this.#iconAddress(json.checked),
          unselectedIcon: this.#iconAddress(json.unchecked),
        }),
      );
    }
    return items.length > 0 ? Object.freeze(items) : BUILT_IN_NAVIGATION;
  }

  /** An absolute http(s) address with a host, relative forms taken on the API origin; else "". */
  #iconAddress(value: unknown): string {
    const text = textValue(value).trim();
    if (text === "") return "";
    let url: URL;
    try {
      url = new URL(text, this.#origin);
    } catch {
      return "";
    }
    if ((url.protocol !== "https:" && url.protocol !== "http:") || url.hostname === "") return "";
    return url.href;
  }
}
