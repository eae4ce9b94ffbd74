import { productFields } from "@/features/catalog";
import { boolValue, intValue, objectMap, textValue } from "@/core/readers";

type Json = Readonly<Record<string, unknown>>;

/** One session tab of the flash sale. */
export class SeckillSession {
  readonly date: string;
  readonly startTime: string;
  readonly endTime: string;
  /** Epoch milliseconds. */
  readonly startTimeStamp: number;
  /** Epoch milliseconds. */
  readonly endTimeStamp: number;
  /** 1 running, 2 about to start, 3 tomorrow's preview, anything else ended. */
  readonly status: number;

  constructor(fields: {
    date: string;
    startTime: string;
    endTime: string;
    startTimeStamp: number;
    endTimeStamp: number;
    status: number;
  }) {
    this.date = fields.date;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.startTimeStamp = fields.startTimeStamp;
    this.endTimeStamp = fields.endTimeStamp;
    this.status = fields.status;
  }

  static fromJson(json: Json): SeckillSession {
    return new SeckillSession({
      date: textValue(json.date),
      startTime: textValue(json.startTime),
      endTime: textValue(json.endTime),
      startTimeStamp: intValue(json.startTimeStamp),
      endTimeStamp: intValue(json.endTimeStamp),
      status: intValue(json.status),
    });
  }

  get label(): string {
    switch (this.status) {
      case 1:
        return "抢购中";
      case 2:
        return "即将开始";
      case 3:
        return "明日预告";
      default:
        return "已结束";
    }
  }

  /** Identifies the session to the product list call. */
  get query(): { date: string; startTime: string; endTime: string } {
    return { date: this.date, startTime: this.startTime, endTime: this.endTime };
  }

  get key(): string {
    return `${this.date}/${this.startTime}/${this.endTime}`;
  }
}

/** One product of a flash-sale list. */
export class SeckillProduct {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  /** The flash-sale price, decimal text. */
  readonly seckillPrice: string;
  /** The regular price shown struck through; may be "". */
  readonly price: string;
  readonly soldOut: boolean;
  readonly isSelf: boolean;
  readonly tags: readonly string[];
  /** Share already sold, 0..1; null when the server gave none. */
  readonly progress: number | null;

  constructor(fields: {
    id: number;
    name: string;
    image: string;
    seckillPrice: string;
    price: string;
    soldOut: boolean;
    isSelf: boolean;
    tags: readonly string[];
    progress: number | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.seckillPrice = fields.seckillPrice;
    this.price = fields.price;
    this.soldOut = fields.soldOut;
    this.isSelf = fields.isSelf;
    this.tags = fields.tags;
    this.progress = fields.progress;
  }

  static fromJson(json: Json): SeckillProduct {
    const stock = json.stock;
    return new SeckillProduct({
      id: intValue(json.id),
      name: textValue(json.name),
      image: textValue(json.image),
      seckillPrice: textValue(json.seckillPrice),
      price: textValue(json.price),
      // A stock that is no number counts as sold out too.
      soldOut: stock !== undefined && stock !== null && intValue(stock) === 0,
      isSelf: boolValue(json.isSelf),
      tags: productFields(json).tags,
      progress: progressOf(json.payRange),
    });
  }

  /** The progress as a percentage with at most one decimal ("45.5%", "100%"). */
  get progressLabel(): string | null {
    if (this.progress === null) return null;
    return `${(this.progress * 100).toFixed(1).replace(/\.0$/, "")}%`;
  }

  /** The legacy product link; with a session it carries the session's window. */
  link(session?: SeckillSession): string {
    const query = new URLSearchParams({ id: String(this.id), mt: "1" });
    if (session) {
      const at = session.status === 1 ? session.endTimeStamp : session.startTimeStamp;
      query.set("status", String(session.status));
      query.set("datatime", String(Math.trunc(at / 1000)));
      query.set("seckillStart", String(session.startTimeStamp));
      query.set("seckillEnd", String(session.endTimeStamp));
    }
    return `/pages/goods/goods_details/index?${query.toString()}`;
  }
}

function progressOf(payRange: unknown): number | null {
  const cleaned = textValue(payRange).replaceAll("%", "").trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  if (!Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, value)) / 100;
}

export function seckillProducts(list: readonly unknown[]): readonly SeckillProduct[] {
  return list
    .map((entry) => SeckillProduct.fromJson(objectMap(entry)))
    .filter((p) => p.id > 0 && p.seckillPrice !== "");
}

/** One page of a session's products. */
export type SeckillProductPage = {
  readonly items: readonly SeckillProduct[];
  readonly hasMore: boolean;
};
