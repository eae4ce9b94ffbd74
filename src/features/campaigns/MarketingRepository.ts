import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectMap, textValue } from "@/core/readers";

const INTEGRAL_MISSING = "积分加载失败，请重试";
const BAD_COUPON = "优惠券信息异常";

/** The points mall's calls of the mall API. */
export class MarketingRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** The signed-in user's points as text, exactly as sent (it may exceed 64 bits). */
  async integral(): Promise<string> {
    const data = objectMap(await this.#client.get("integral/shopping/get/user/integral"));
    const integral = data.integral;
    if (integral === undefined || integral === null) throw new ApiException(INTEGRAL_MISSING);
    return textValue(integral);
  }

  /** Claims a coupon for the signed-in user; the reply carries nothing to read. */
  async receive(couponId: number): Promise<void> {
    if (couponId < 1) throw new ApiException(BAD_COUPON);
    await this.#client.post(`coupon/receive/${String(Math.trunc(couponId))}`);
  }
}
