import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectMap, textValue } from "@/core/readers";

const INTEGRAL_MISSING = "积分加载失败，请重试";

/** The points mall's calls of the mall API. */
export class MarketingRepository {
  readonly #client: Pick<ApiClient, "get">;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  /** The signed-in user's points as text, exactly as sent (it may exceed 64 bits). */
  async integral(): Promise<string> {
    const data = objectMap(await this.#client.get("integral/shopping/get/user/integral"));
    const integral = data.integral;
    if (integral === undefined || integral === null) throw new ApiException(INTEGRAL_MISSING);
    return textValue(integral);
  }
}
