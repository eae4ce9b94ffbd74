import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectList, objectMap, textForm, textValue, tryParseInt64 } from "@/core/readers";
import {
  WALLET_RECORD_TYPES,
  WalletMessages,
  WalletRecord,
  WalletSummary,
  pointsSummaryFromJson,
  type PointsSummary,
  type WalletRecordPage,
} from "./walletRecords";

type WalletClient = Pick<ApiClient, "get">;

// Load-bearing: the server's page size, which also tells a points page without "totalPage" that
// another page follows.
const PAGE_SIZE = 20;

const isRecordType = (type: string): boolean =>
  (WALLET_RECORD_TYPES as readonly string[]).includes(type);

/** The integer a "totalPage" text gives, or undefined; an absent value reads as "null". */
function totalPage(value: unknown): bigint | undefined {
  return tryParseInt64(value === undefined ? "null" : textForm(value));
}

/** The balance and points summaries and their records. */
export class WalletRepository {
  readonly #client: WalletClient;

  constructor(client: WalletClient) {
    this.#client = client;
  }

  async summary(): Promise<WalletSummary> {
    return WalletSummary.fromJson(objectMap(await this.#client.get("user/center/my/account")));
  }

  async points(): Promise<PointsSummary> {
    return pointsSummaryFromJson(objectMap(await this.#client.get("user/center/my/integral")));
  }

  /** One page (from 1) of the points ("integral") or of the balance records of `type`. */
  async records(type: string, page: number): Promise<WalletRecordPage> {
    if (!isRecordType(type)) throw new ApiException(WalletMessages.unknownType);
    const isPoints = type === "integral";
    const reply = objectMap(
      isPoints
        ? await this.#client.get("user/center/integral/list", { page, limit: PAGE_SIZE })
        : await this.#client.get("user/center/balance/record", {
            page,
            limit: PAGE_SIZE,
            type,
          }),
    );
    if (!Array.isArray(reply.list)) throw new ApiException(WalletMessages.recordsFormat);
    const list = reply.list as unknown[];
    const items: WalletRecord[] = [];
    if (isPoints) {
      for (const line of list) items.push(WalletRecord.pointsLine(objectMap(line)));
    } else {
      for (const entry of list) {
        const group = objectMap(entry);
        if (!Array.isArray(group.list)) throw new ApiException(WalletMessages.groupFormat);
        const month = textValue(group.month);
        for (const line of objectList(group.list)) {
          items.push(WalletRecord.balanceLine(objectMap(line), month));
        }
      }
      if (totalPage(reply.totalPage) === undefined) {
        throw new ApiException(WalletMessages.pagingFormat);
      }
    }
    const hasMore =
      reply.totalPage === undefined
        ? list.length === PAGE_SIZE
        : BigInt(page) < (totalPage(reply.totalPage) ?? 0n);
    return { items, hasMore };
  }
}
