import { intValue, textValue } from "@/core/readers";
import { lifeHttpsUri, lifePlainText } from "./partnerLinks";

/** The topics of life offers; `all` is the filter that shows every topic. */
export const LifeTopic = {
  all: "all",
  food: "food",
  drinks: "drinks",
  travel: "travel",
  leisure: "leisure",
  other: "other",
} as const;
export type LifeTopic = (typeof LifeTopic)[keyof typeof LifeTopic];

export const LIFE_TOPICS: readonly LifeTopic[] = [
  LifeTopic.all,
  LifeTopic.food,
  LifeTopic.drinks,
  LifeTopic.travel,
  LifeTopic.leisure,
  LifeTopic.other,
];

export const LIFE_TOPIC_LABELS: Readonly<Record<LifeTopic, string>> = {
  all: "全部",
  food: "外卖美食",
  drinks: "咖啡茶饮",
  travel: "打车出行",
  leisure: "休闲玩乐",
  other: "更多福利",
};

// The first pattern that matches the title decides; drinks come first, so a coffee brand's
// delivery offer is a drinks offer.
const TOPIC_PATTERNS: readonly (readonly [LifeTopic, RegExp])[] = [
  [LifeTopic.drinks, /咖啡|茶饮|饮品|冰饮|奶茶|瑞幸|星巴克|库迪/],
  [LifeTopic.travel, /酒店|民宿|机票|火车|打车|出行|滴滴|花小猪|代驾|租车|巴士|年检/],
  [LifeTopic.leisure, /电影|门票|乐园|游玩|度假|玩乐|旅游|团购|到店/],
  [LifeTopic.food, /外卖|闪购|饿了么|点餐|餐饮|汉堡|肯德基|麦当劳|必胜客|华莱士|美食|霸王餐/],
];

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Midnight UTC of a date text, or null when the text is no real date ("2024-02-30"). */
function dateValue(text: string): number | null {
  if (!DATE.test(text)) return null;
  const time = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(time)) return null;
  return new Date(time).toISOString().startsWith(text) ? time : null;
}

/** Midnight UTC of the calendar day in UTC+8 at the instant. */
function chinaDay(now: Date): number {
  const shifted = now.getTime() + CHINA_OFFSET_MS;
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS);
}

/** One life offer of the partner's catalogue. */
export class LifeActivity {
  readonly actId: number;
  readonly title: string;
  readonly description: string;
  readonly categoryName: string;
  /** An https address, or "". */
  readonly iconUrl: string;
  /** "yyyy-MM-dd" or "" (as received, trimmed). */
  readonly startDate: string;
  readonly endDate: string;

  constructor(fields: {
    actId: number;
    title: string;
    description?: string;
    categoryName?: string;
    iconUrl?: string;
    startDate?: string;
    endDate?: string;
  }) {
    this.actId = fields.actId;
    this.title = fields.title;
    this.description = fields.description ?? "";
    this.categoryName = fields.categoryName ?? "";
    this.iconUrl = fields.iconUrl ?? "";
    this.startDate = fields.startDate ?? "";
    this.endDate = fields.endDate ?? "";
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): LifeActivity {
    return new LifeActivity({
      actId: intValue(json.act_id),
      title: lifePlainText(textValue(json.act_name)),
      description: lifePlainText(textValue(json.desc)),
      categoryName: lifePlainText(textValue(json.cate_name)),
      iconUrl: lifeHttpsUri(textValue(json.icon)) ?? "",
      startDate: textValue(json.start_date).trim(),
      endDate: textValue(json.end_date).trim(),
    });
  }

  /** Whether the offer runs on the day (in UTC+8) of the instant; both ends count. */
  isActiveAt(now: Date): boolean {
    if (this.actId <= 0 || this.title === "") return false;
    const today = chinaDay(now);
    if (this.startDate !== "") {
      const start = dateValue(this.startDate);
      if (start === null || today < start) return false;
    }
    if (this.endDate !== "") {
      const end = dateValue(this.endDate);
      if (end === null || today > end) return false;
    }
    return true;
  }

  /** The topic its title names; `other` when it names none. */
  get topic(): LifeTopic {
    const title = this.title.toLowerCase();
    for (const [topic, pattern] of TOPIC_PATTERNS) if (pattern.test(title)) return topic;
    return LifeTopic.other;
  }
}

export class LifeCategory {
  readonly id: number;
  readonly title: string;

  constructor(id: number, title: string) {
    this.id = id;
    this.title = title;
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): LifeCategory {
    return new LifeCategory(intValue(json.id), lifePlainText(textValue(json.title)));
  }
}

export type LifeActivityPage = {
  readonly items: readonly LifeActivity[];
  readonly hasMore: boolean;
};
