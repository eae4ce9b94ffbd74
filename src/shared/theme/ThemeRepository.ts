import type { ApiClient } from "@/core/ApiClient";
import { objectMap } from "@/core/readers";
import { BrandTheme } from "./BrandTheme";

/** Reads the operator's theme choice from the mall. */
export class ThemeRepository {
  readonly #client: Pick<ApiClient, "get">;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  /** The server's theme, or undefined when its `value` is not a theme id; request failures throw. */
  async fetch(): Promise<BrandTheme | undefined> {
    const data = await this.#client.get("index/color/config");
    return BrandTheme.fromId(objectMap(data)["value"]);
  }
}
