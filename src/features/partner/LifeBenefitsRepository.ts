/*
 * Fetches the partner's life offers and turns the replies into catalogue pages, categories and
 * promotion links. The public reads share one private request method, which adds the key, checks
 * the envelope's code and returns its data untyped; the caller then checks the shape it needs.
 * Failures detected on the way are thrown as ApiException with a text from one table. The reads
 * keep no state between them, so they can run in any order until close.
 */
import { ApiException } from "@/core/ApiException";
import { intValue, objectList, objectMap } from "@/core/readers";
import { LifeActivity, LifeCategory, type LifeActivityPage } from "./lifeRecords";
import { LifePromotionLink } from "./partnerLinks";
import { PartnerHttpClient } from "./PartnerHttpClient";

/**
 * "transport" stands for a failed exchange or an unreadable body, "unavailable" for a decoded
 * reply whose code is not 1.
 */
const LifeBenefitsMessages = {
  notConfigured: "生活惠尚未配置，请联系平台客服",
  unavailable: "生活优惠暂不可用，请稍后重试",
  transport: "生活优惠加载失败，请检查网络后重试",
  badList: "生活优惠数据格式异常，请稍后重试",
  badPaging: "生活优惠分页异常，请刷新重试",
  badCategories: "生活优惠分类格式异常，请稍后重试",
  badArguments: "活动参数无效，请刷新后重试",
  badPromotion: "活动入口暂不可用，请稍后再试",
  noEntry: "该活动暂未提供可用入口，请选择其他活动",
} as const;

const PAGE_SIZE = 100;
const SID = /^[a-zA-Z0-9_]{1,40}$/;

type LifeBenefitsSettings = {
  /** The service's address the operation paths follow ("https://…/union/"); "" when unset. */
  readonly base: string;
  /** The service key, sent in every request as "apikey" (a client key, not a secret). */
  readonly key: string;
};

/** The client of the partner's life-offers endpoint. */
export class LifeBenefitsRepository {
  readonly #client: PartnerHttpClient;
  readonly #base: string;
  readonly #key: string;

  constructor(settings: LifeBenefitsSettings, client?: PartnerHttpClient) {
    this.#base = settings.base;
    this.#key = settings.key.trim();
    // A client passed in keeps its own time-outs, and close() closes it as well, so it shouldn't
    // be shared with something that outlives this repository.
    this.#client =
      client ?? new PartnerHttpClient({ connectTimeoutMs: 8_000, receiveTimeoutMs: 15_000 });
  }

  /** One page of the catalogue, counted from 1. */
  async activities(page: number): Promise<LifeActivityPage> {
    const data = objectMapOrNull(
      await this.#request("act_list", [
        ["page", String(page)],
        ["pageSize", String(PAGE_SIZE)],
      ]),
    );
    const list = data?.data;
    if (data === null || !Array.isArray(list)) throw new ApiException(LifeBenefitsMessages.badList);
    // A missing current_page counts as the page asked for and a missing last_page as the current
    // one, so a reply without both is a single, last page. Asking for page 2 and getting page 1 of
    // 3 is refused rather than passed on as page 2.
    const current = intValue(data.current_page, page);
    const last = intValue(data.last_page, current);
    if (current !== page || last < current) throw new ApiException(LifeBenefitsMessages.badPaging);
    return {
      items: objectList(list).map((entry) => LifeActivity.fromJson(objectMap(entry))),
      hasMore: current < last,
    };
  }

  async categories(): Promise<LifeCategory[]> {
    const data = await this.#request("act_category", [], true);
    if (!Array.isArray(data)) throw new ApiException(LifeBenefitsMessages.badCategories);
    // The filter works on the finished records, so a title that held nothing but tags is empty by
    // now and drops out.
    return objectList(data)
      .map((entry) => LifeCategory.fromJson(objectMap(entry)))
      .filter((category) => category.id > 0 && category.title !== "");
  }

  /** The entry of an offer for the user's tracking id. */
  async promotion(actId: number, sid: string): Promise<LifePromotionLink> {
    // isSafeInteger also refuses NaN, fractions and numbers too large to be exact, whose text
    // could name another offer.
    if (!Number.isSafeInteger(actId) || actId <= 0 || !SID.test(sid)) {
      throw new ApiException(LifeBenefitsMessages.badArguments);
    }
    const data = objectMapOrNull(
      await this.#request(
        "act",
        [
          ["act_id", String(actId)],
          ["sid", sid],
        ],
        true,
      ),
    );
    if (data === null) throw new ApiException(LifeBenefitsMessages.badPromotion);
    const link = LifePromotionLink.fromJson(data);
    if (!link.isUsable) throw new ApiException(LifeBenefitsMessages.noEntry);
    return link;
  }

  close(): void {
    this.#client.close();
  }

  async #request(
    path: string,
    parameters: readonly (readonly [string, string])[],
    isPost = false,
  ): Promise<unknown> {
    // The constructor accepts blank settings; they fail here, at the first read and before
    // anything is sent.
    if (this.#key === "" || this.#base === "") {
      throw new ApiException(LifeBenefitsMessages.notConfigured);
    }
    // Keeps the order given and encodes the values. The same fields become the query of a GET or
    // the form body of a POST.
    const fields = new URLSearchParams([
      ["apikey", this.#key],
      ...parameters.map(([k, v]) => [k, v]),
    ]);
    let body: unknown;
    try {
      body = await this.#client.send(
        isPost
          ? { method: "POST", url: this.#base + path, form: fields }
          : { method: "GET", url: `${this.#base}${path}?${fields.toString()}` },
      );
    } catch (error) {
      throw new ApiException(LifeBenefitsMessages.transport, { cause: error });
    }
    const envelope = objectMapOrNull(body);
    // The code may come as the number 1 or as the text "1".
    if (envelope === null || intValue(envelope.code) !== 1) {
      throw new ApiException(LifeBenefitsMessages.unavailable);
    }
    return envelope.data;
  }
}

/** The value's entries when it is a JSON object, else null. */
export function objectMapOrNull(value: unknown): Record<string, unknown> | null {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return objectMap(value);
}
