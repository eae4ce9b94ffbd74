/*
 * Sends the two sign-in requests and turns each raw answer into typed data through the parsers of
 * signRecords, which throw an ApiException when a required field has the wrong shape.
 */
import type { ApiClient } from "@/core/ApiClient";
import {
  signInfoFromJson,
  signMonth,
  signRecordPageFromJson,
  type SignInfo,
  type SignRecordPage,
} from "./signRecords";

const RECORDS_PER_PAGE = 20;

/** The daily sign-in's two server calls; asking for the current month records today. */
export class SignRepository {
  readonly #client: Pick<ApiClient, "get">;

  constructor(client: Pick<ApiClient, "get">) {
    this.#client = client;
  }

  async info(month: Date): Promise<SignInfo> {
    return signInfoFromJson(await this.#client.get("sign/page/info", { month: signMonth(month) }));
  }

  async records(page: number): Promise<SignRecordPage> {
    const data = await this.#client.get("sign/record/list", { page, limit: RECORDS_PER_PAGE });
    // The requested page goes along because the parser works out hasMore from it: page 1 of 2 has
    // more, page 2 of 2 has none.
    return signRecordPageFromJson(data, page);
  }
}
